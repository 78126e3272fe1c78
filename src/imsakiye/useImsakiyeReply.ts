import { useEffect, useState } from 'react';
import type { ImsakiyeRow } from './imsakiyeRows.ts';
import { loadImsakiye, type ImsakiyePlatform } from './loadImsakiye.ts';

export type ImsakiyeReply =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly rows: readonly ImsakiyeRow[] };

const loading: ImsakiyeReply = { kind: 'loading' };
const failed: ImsakiyeReply = { kind: 'failed' };

interface Answered {
  /** The request the reply answers: district, start day and attempt. */
  readonly key: string;
  readonly reply: ImsakiyeReply;
}

/**
 * The district's days from `tarih` (the service's today when undefined), asked for when the
 * dialog mounts, again for another start day and at each retry. Until the reply to the current
 * request comes, the days are loading; a reply to an older request, or one that comes after the
 * dialog has gone, is dropped.
 */
export function useImsakiyeReply(
  platform: ImsakiyePlatform,
  ilceNo: string,
  today: string,
  tarih?: string,
): [reply: ImsakiyeReply, retry: () => void] {
  const [attempt, setAttempt] = useState(0);
  const [answered, setAnswered] = useState<Answered | undefined>(undefined);
  const key = `${ilceNo} ${tarih ?? ''} ${attempt}`;
  useEffect(() => {
    let current = true;
    loadImsakiye(platform, ilceNo, today, tarih).then((rows) => {
      if (current)
        setAnswered({ key, reply: rows === undefined ? failed : { kind: 'shown', rows } });
    });
    return () => {
      current = false;
    };
  }, [platform, ilceNo, today, tarih, key]);
  const retry = () => setAttempt((count) => count + 1);
  return [answered?.key === key ? answered.reply : loading, retry];
}
