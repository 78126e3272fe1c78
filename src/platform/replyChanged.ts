// The worker's word to a page that an answer it gave from the phone has since been replaced by
// the network's, which the page gets when it asks for the address again.

export const REPLY_CHANGED = 'orvalen:reply-changed';

export interface ReplyChangedMessage {
  readonly type: typeof REPLY_CHANGED;
  readonly url: string;
}

export function replyChangedMessage(url: string): ReplyChangedMessage {
  return { type: REPLY_CHANGED, url };
}

/** The address a message names, when it is this word; undefined for any other message. */
export function changedReplyUrl(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === REPLY_CHANGED && typeof url === 'string' ? url : undefined;
}
