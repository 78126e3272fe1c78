import type { ReactNode } from 'react';
import { StatefulScreen } from '../platform/StatefulScreen.tsx';
import type { Platform } from '../platform/types.ts';
import { loadingScreen } from './buildScreen.tsx';
import { _OrvalenScreenState } from './OrvalenScreenState.ts';

/**
 * The one screen; its data lives in its state object. Its first frame is the loading screen,
 * which the start hook's province request makes it in any case, and which the page already
 * holds: React takes over the page's nodes, and the first rebuild hands it the same element.
 */
export function OrvalenScreen({ platform }: { platform: Platform }): ReactNode {
  return (
    <StatefulScreen
      createState={() => new _OrvalenScreenState(platform)}
      firstFrame={loadingScreen}
    />
  );
}
