import type { AiLanguage, AskFlag } from './records';

export interface AiProfile {
  aiAPIPath: string;
  tenantId: string;
  seminarId: string;
  instanceId: string;
}

/** Path of the streamed chat request below `aiAPIPath`. */
export const SEND_MESSAGE_PATH = '/dify/sendMessage';

/** The body of the streamed chat request, in its field order. */
export function buildAskBody(options: {
  profile: AiProfile;
  sess: string;
  think: boolean;
  language: AiLanguage;
  flag: AskFlag;
  query: string;
  /** Empty text when none is current, null after the attendee started a new conversation. */
  conversationId: string | null;
}) {
  const { profile, sess } = options;
  const think = options.think ? '是' : '否';
  const ids = { tenantId: String(profile.tenantId), seminarId: String(profile.seminarId), instanceId: String(profile.instanceId) };
  return {
    stream: true,
    ...ids,
    inputs: { think, language: options.language, flag: options.flag, ...ids, sess },
    think,
    language: options.language,
    flag: options.flag,
    query: options.query,
    conversation_id: options.conversationId,
    response_mode: 'streaming',
    user: sess,
    sess,
  };
}
