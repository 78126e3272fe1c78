// The dialog's logic: the choices shown, what the service holds, and each change sent at once,
// with the permission asked within the tap that needs it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { kapaliSecimler, type DakikaOnce, type Secimler } from '../../core/bildirimSecimleri.ts';
import type { VakitKey } from '../../core/vakit.ts';
import type { Platform } from '../platform/types.ts';
import { currentAbonelik, moveToDistrict, saveSecimler, type AbonelikDeps } from './abonelik.ts';
import { bildirimDeps } from './bildirimDeps.ts';
import { hasAnyAlert } from './secimler.ts';
import type { Engel } from './bildirimTexts.ts';

export type SaveStatus = 'idle' | 'saving' | 'saved';

export interface SecimlerView {
  /** Undefined until the platform and the record have been read. */
  readonly shown: Secimler | undefined;
  /** The choices cannot be made at all on this browser. */
  readonly disabled: boolean;
  readonly engel: Engel | undefined;
  readonly status: SaveStatus;
  choose(vakit: VakitKey, dakika: DakikaOnce | null): void;
}

export function useSecimler(platform: Platform, ilceNo: string): SecimlerView {
  const [deps, setDeps] = useState<AbonelikDeps>();
  const [shown, setShown] = useState<Secimler>();
  const [engel, setEngel] = useState<Engel>();
  const [status, setStatus] = useState<SaveStatus>('idle');
  // What the service holds, which a change that fails goes back to.
  const saved = useRef<Secimler>(kapaliSecimler);
  const pending = useRef(0);

  useEffect(() => {
    let current = true;
    void opened(platform, ilceNo).then(
      ({ deps, secimler, engel }) => {
        if (!current) return;
        saved.current = secimler;
        setDeps(deps);
        setShown(secimler);
        setEngel(engel);
      },
      (error: unknown) => {
        platform.reportError(error);
        if (!current) return;
        setShown(kapaliSecimler);
        setEngel('unsupported');
      },
    );
    return () => {
      current = false;
    };
  }, [platform, ilceNo]);

  const choose = useCallback(
    (vakit: VakitKey, dakika: DakikaOnce | null) => {
      if (deps === undefined || shown === undefined) return;
      const next = { ...shown, [vakit]: dakika };
      setShown(next);
      // Browsers give the permission only within the tap itself: it is asked before any wait.
      const asking =
        hasAnyAlert(next) && deps.push.permission() !== 'granted'
          ? deps.push.requestPermission()
          : Promise.resolve('granted' as const);
      pending.current++;
      setStatus('saving');
      const ended = (outcome: SaveStatus) => {
        if (--pending.current === 0) setStatus(outcome);
      };
      void asking.then(async (permission) => {
        if (permission !== 'granted') {
          setShown(saved.current);
          setEngel(permission === 'denied' ? 'denied' : 'notAllowed');
          ended('idle');
          return;
        }
        try {
          const kayit = await saveSecimler(deps, ilceNo, next);
          saved.current = kayit?.secimler ?? kapaliSecimler;
          setEngel(undefined);
          ended('saved');
        } catch {
          setShown(saved.current);
          setEngel('failed');
          ended('idle');
        }
      });
    },
    [deps, shown, ilceNo],
  );

  return { shown, disabled: deps === undefined || isBlocked(engel), engel, status, choose };
}

function isBlocked(engel: Engel | undefined): boolean {
  return engel === 'unsupported' || engel === 'homeScreenFirst';
}

interface Opened {
  readonly deps: AbonelikDeps | undefined;
  readonly secimler: Secimler;
  readonly engel: Engel | undefined;
}

/** The platform, and the choices held for the district on screen, moved to it if need be. */
async function opened(platform: Platform, ilceNo: string): Promise<Opened> {
  const deps = await bildirimDeps(platform, await platform.openStore());
  const { support } = deps.push;
  if (support !== 'supported') return { deps: undefined, secimler: kapaliSecimler, engel: support };
  const refused = deps.push.permission() === 'denied' ? 'denied' : undefined;
  try {
    const kayit = await moveToDistrict(deps, ilceNo);
    return { deps, secimler: kayit?.secimler ?? kapaliSecimler, engel: refused };
  } catch {
    const kayit = await currentAbonelik(deps);
    return { deps, secimler: kayit?.secimler ?? kapaliSecimler, engel: 'failed' };
  }
}
