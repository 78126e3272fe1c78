import type { ReactNode } from 'react';
import { StatefulScreen } from '../platform/StatefulScreen.tsx';
import type { Platform } from '../platform/types.ts';
import { _OrvalenScreenState } from './OrvalenScreenState.ts';

/** The one screen; its data lives in its state object. */
export function OrvalenScreen({ platform }: { platform: Platform }): ReactNode {
  return <StatefulScreen createState={() => new _OrvalenScreenState(platform)} />;
}
