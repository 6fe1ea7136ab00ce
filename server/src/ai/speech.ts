import { ApiError } from '../errors.js';

/** Turns a recording into text. */
export interface SpeechRecogniser {
  transcribe(audio: Buffer, mimeType: string, userKey: string): Promise<string>;
}

/** Recordings the app sends: at most 60 s of 96 kbit/s MP3 (under 1 MB); anything far larger is not one. */
export const MAX_AUDIO_BYTES = 8 * 1024 * 1024;

const EXTENSIONS: Record<string, string> = {
  'audio/mpeg': 'mp3', 'audio/mp3': 'mp3', 'audio/wav': 'wav', 'audio/x-wav': 'wav', 'audio/wave': 'wav',
  'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a', 'audio/m4a': 'm4a', 'audio/x-m4a': 'm4a', 'audio/aac': 'aac',
};

/** Reads a recording sent as a data URL; a malformed one is a 400. */
export function parseAudioDataUrl(dataUrl: string): { audio: Buffer; mimeType: string } {
  // Parameters between the type and ";base64" are accepted but dropped:
  // "data:audio/webm;codecs=opus;base64,..." gives "audio/webm", which is a key of EXTENSIONS.
  const match = /^data:([\w.+-]+\/[\w.+-]+)?((?:;[\w-]+=[^;,]*)*);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl.trim());
  if (!match) throw new ApiError(400, 'file must be a base64 data URL of the recording', 400);
  const mimeType = (match[1] ?? 'audio/mpeg').toLowerCase();
  // application/octet-stream passes because it says nothing about the content; the return line
  // relabels it audio/mpeg, so the upload is named speech.mp3.
  if (!mimeType.startsWith('audio/') && mimeType !== 'application/octet-stream') throw new ApiError(400, 'file must be an audio recording', 400);
  const audio = Buffer.from(match[3].replace(/\s+/g, ''), 'base64');
  if (audio.length === 0) throw new ApiError(400, 'the recording is empty', 400);
  // The limit counts decoded bytes: 8 MiB arrives as roughly 11.2 million base64 characters.
  if (audio.length > MAX_AUDIO_BYTES) throw new ApiError(413, 'the recording is too long', 413);
  return { audio, mimeType: mimeType === 'application/octet-stream' ? 'audio/mpeg' : mimeType };
}

async function postFile(url: string, key: string, form: FormData, timeoutMs: number): Promise<string> {
  let response: Response;
  try {
    // No Content-Type is set: fetch writes the multipart one itself, with the boundary that
    // belongs to this form. The timeout also covers reading the body below; if it runs out there,
    // json() rejects, becomes null and ends as the unreadable reply.
    response = await fetch(url, {
      method: 'POST',
      headers: key ? { Authorization: `Bearer ${key}` } : {},
      body: form,
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    throw new ApiError(502, 'The speech recogniser cannot be reached right now', 502);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new ApiError(502, `The speech recogniser answered HTTP ${response.status}`, 502);
  }
  const data = (await response.json().catch(() => null)) as { text?: unknown } | null;
  if (!data || typeof data.text !== 'string') throw new ApiError(502, 'The speech recogniser sent an unreadable reply', 502);
  return data.text.trim();
}

function audioForm(audio: Buffer, mimeType: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(audio)], { type: mimeType }), `speech.${EXTENSIONS[mimeType] ?? 'mp3'}`);
  return form;
}

/** An OpenAI-compatible "/audio/transcriptions" endpoint (Whisper servers and most speech services). */
export function openAiRecogniser(options: { url: string; key: string; model: string; timeoutMs: number }): SpeechRecogniser {
  return {
    transcribe(audio, mimeType) {
      const form = audioForm(audio, mimeType);
      form.append('model', options.model);
      // postFile reads the text field of a JSON reply, so the format is fixed here.
      form.append('response_format', 'json');
      return postFile(`${options.url}/audio/transcriptions`, options.key, form, options.timeoutMs);
    },
  };
}

/** The upstream conversational service's own recogniser ("/audio-to-text"). */
export function upstreamRecogniser(options: { url: string; key: string; timeoutMs: number }): SpeechRecogniser {
  return {
    transcribe(audio, mimeType, userKey) {
      const form = audioForm(audio, mimeType);
      form.append('user', userKey);
      return postFile(`${options.url}/audio-to-text`, options.key, form, options.timeoutMs);
    },
  };
}

/** Without a recogniser, voice questions get a clear refusal the app shows instead of an answer. */
export const noRecogniser: SpeechRecogniser = {
  // async turns the throw into a rejected promise, so callers handle it like a failed
  // transcription.
  async transcribe() {
    throw new ApiError(503, 'Voice input is not available on this server; please type your question', 503);
  },
};
