import type { ReactNode } from 'react';
import type { Platform } from '../platform/types.ts';
import { OrvalenScreen } from './OrvalenScreen.tsx';

/** The application root: its only screen is OrvalenScreen. */
export function MainApp({ platform }: { platform: Platform }): ReactNode {
  return <OrvalenScreen platform={platform} />;
}
