import type { WhenVisible } from './types.ts';

/** The page's visibilitychange events that leave it visible. */
export const pageBecomesVisible: WhenVisible = (callback) => {
  const listener = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};
