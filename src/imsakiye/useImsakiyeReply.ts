import { useEffect, useState } from 'react';
import type { ImsakiyeRow } from './imsakiyeRows.ts';
import { loadImsakiye, type ImsakiyePlatform } from './loadImsakiye.ts';

export type ImsakiyeReply =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly rows: readonly ImsakiyeRow[] };

const loading: ImsakiyeReply = { kind: 'loading' };
const failed: ImsakiyeReply = { kind: 'failed' };

/**
 * The district's days, asked for when the dialog mounts and again at each retry. A reply that
 * comes after a newer request was made, or after the dialog has gone, is dropped.
 */
export function useImsakiyeReply(
  platform: ImsakiyePlatform,
  ilceNo: string,
  today: string,
): [reply: ImsakiyeReply, retry: () => void] {
  const [reply, setReply] = useState<ImsakiyeReply>(loading);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    loadImsakiye(platform, ilceNo, today).then((rows) => {
      if (current) setReply(rows === undefined ? failed : { kind: 'shown', rows });
    });
    return () => {
      current = false;
    };
  }, [platform, ilceNo, today, attempt]);
  const retry = () => {
    setReply(loading);
    setAttempt((count) => count + 1);
  };
  return [reply, retry];
}
