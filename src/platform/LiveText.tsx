import { useSyncExternalStore, type ReactNode } from 'react';
import type { LiveValue } from './liveValue.ts';

/** The text of a live value, drawn as a bare text node: a change rewrites that node alone. */
export function LiveText({ value }: { value: LiveValue<string> }): ReactNode {
  return useSyncExternalStore(value.subscribe, value.get);
}
