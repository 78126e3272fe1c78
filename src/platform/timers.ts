import type { After, Periodic } from './types.ts';

// The global timers, looked up at each call so that fake timers installed by a test take over.

export const intervalTimer: Periodic = (onTick, periodMs) => {
  const timer = { cancel: () => clearInterval(id) };
  const id = setInterval(() => onTick(timer), periodMs);
  return timer;
};

export const timeout: After = (callback, delayMs) => {
  const id = setTimeout(callback, delayMs);
  return () => clearTimeout(id);
};
