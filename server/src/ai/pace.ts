/** Waits `ms`, or less when the signal aborts (then resolves, never rejects). */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Cuts a text into pieces of `size` characters (whole code points, so no emoji is split). */
export function pieces(text: string, size: number): string[] {
  const chars = [...text];
  const out: string[] = [];
  const step = Math.max(1, size);
  for (let i = 0; i < chars.length; i += step) out.push(chars.slice(i, i + step).join(''));
  return out;
}
