// The dialog's logic: the choices shown, what the service holds, and each change sent at once,
// with the permission asked within the tap that needs it. A change that fails goes back to what
// the service holds, and the dialog says which step failed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { kapaliSecimler, type DakikaOnce, type Secimler } from '../../core/bildirimSecimleri.ts';
import type { VakitKey } from '../../core/vakit.ts';
import type { StoredSubscription } from '../platform/bildirim.ts';
import type { Platform } from '../platform/types.ts';
import {
  changeInFlight,
  currentAbonelik,
  moveToDistrict,
  saveSecimler,
  sendTestAlert,
  type SubscriptionDeps,
  type NamedDistrict,
} from './abonelik.ts';
import { failureOf } from './failureOf.ts';
import { bildirimDeps } from './bildirimDeps.ts';
import { failureText, testTexts, type Blocker, type Step } from './bildirimTexts.ts';
import { hasAnyAlert } from './secimler.ts';

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'sending';

/** A word to the user on what the last step did. */
export interface Message {
  readonly severity: 'success' | 'error';
  readonly text: string;
}

export interface SecimlerView {
  /** Undefined until the platform and the record have been read. */
  readonly shown: Secimler | undefined;
  /** The choices cannot be made here now. */
  readonly disabled: boolean;
  readonly blocker: Blocker | undefined;
  readonly message: Message | undefined;
  /** The alerts are on for another district, which this one may take over. */
  readonly elsewhere: NamedDistrict | undefined;
  /** The test alert can be asked for: the service holds alerts for this district. */
  readonly canTest: boolean;
  readonly status: SaveStatus;
  choose(vakit: VakitKey, dakika: DakikaOnce | null): void;
  moveHere(): void;
  sendTest(): void;
}

const failed = (error: unknown, step: Step): Message => ({
  severity: 'error',
  text: failureText(failureOf(error), step),
});

export function useSecimler(platform: Platform, yer: NamedDistrict): SecimlerView {
  const { ilceNo } = yer;
  const [deps, setDeps] = useState<SubscriptionDeps>();
  const [shown, setShown] = useState<Secimler>();
  const [blocker, setBlocker] = useState<Blocker>();
  const [message, setMessage] = useState<Message>();
  const [elsewhere, setElsewhere] = useState<NamedDistrict>();
  const [status, setStatus] = useState<SaveStatus>('idle');
  // What the service holds, which a change that fails goes back to.
  const saved = useRef<Secimler>(kapaliSecimler);
  const [held, setHeld] = useState(false);
  const pending = useRef(0);

  /** Shows the record, which says what the service holds. */
  const showHeld = useCallback(
    (kayit: StoredSubscription | undefined) => {
      saved.current = kayit?.secimler ?? kapaliSecimler;
      setShown(saved.current);
      setHeld(kayit !== undefined && hasAnyAlert(kayit.secimler));
      setElsewhere(
        kayit === undefined || kayit.ilceNo === ilceNo
          ? undefined
          : { ilceNo: kayit.ilceNo, ...(kayit.yer === undefined ? {} : { yer: kayit.yer }) },
      );
    },
    [ilceNo],
  );

  useEffect(() => {
    let current = true;
    const open = async () => {
      const deps = await bildirimDeps(platform, await platform.openStore());
      const { support } = deps.push;
      if (support !== 'supported') {
        if (!current) return;
        setShown(kapaliSecimler);
        setBlocker(support);
        return;
      }
      if (deps.push.permission() === 'denied') setBlocker('denied');
      // A change still on its way is shown as it is, until its outcome is in.
      const flying = changeInFlight();
      if (flying !== undefined && flying.ilceNo === ilceNo) {
        setShown(flying.secimler);
        setStatus('saving');
        await flying.done.then(
          () => current && setStatus('saved'),
          (error: unknown) => {
            if (!current) return;
            setStatus('idle');
            setMessage(failed(error, 'save'));
          },
        );
      }
      let kayit: StoredSubscription | undefined;
      try {
        kayit = await currentAbonelik(deps);
      } catch (error) {
        platform.reportError(error);
        if (!current) return;
        setShown(kapaliSecimler);
        setBlocker('unreadable');
        return;
      }
      if (!current) return;
      showHeld(kayit);
      setDeps(deps);
    };
    open().catch((error: unknown) => {
      platform.reportError(error);
      if (!current) return;
      setShown(kapaliSecimler);
      setBlocker('unsupported');
    });
    return () => {
      current = false;
    };
  }, [platform, ilceNo, showHeld]);

  /** Runs one change; the status shows "saving" while any is on its way. */
  const running = useCallback((outcome: Promise<SaveStatus>) => {
    pending.current++;
    setStatus('saving');
    void outcome.then((status) => {
      if (--pending.current === 0) setStatus(status);
    });
  }, []);

  const choose = useCallback(
    (vakit: VakitKey, dakika: DakikaOnce | null) => {
      if (deps === undefined || shown === undefined) return;
      const next = { ...shown, [vakit]: dakika };
      setShown(next);
      setMessage(undefined);
      // Browsers give the permission only within the tap itself: it is asked before any wait.
      const asking =
        hasAnyAlert(next) && deps.push.permission() !== 'granted'
          ? deps.push.requestPermission()
          : Promise.resolve('granted' as const);
      running(
        asking.then(async (permission): Promise<SaveStatus> => {
          if (permission !== 'granted') {
            setShown(saved.current);
            setBlocker(permission === 'denied' ? 'denied' : 'notAllowed');
            return 'idle';
          }
          try {
            showHeld(await saveSecimler(deps, yer, next));
            setBlocker(undefined);
            return 'saved';
          } catch (error) {
            setShown(saved.current);
            setMessage(failed(error, 'save'));
            return 'idle';
          }
        }),
      );
    },
    [deps, shown, yer, running, showHeld],
  );

  const moveHere = useCallback(() => {
    if (deps === undefined) return;
    setMessage(undefined);
    running(
      moveToDistrict(deps, yer).then(
        (kayit): SaveStatus => {
          showHeld(kayit);
          return 'saved';
        },
        (error: unknown): SaveStatus => {
          setMessage(failed(error, 'move'));
          return 'idle';
        },
      ),
    );
  }, [deps, yer, running, showHeld]);

  const sendTest = useCallback(() => {
    if (deps === undefined) return;
    setMessage(undefined);
    setStatus('sending');
    sendTestAlert(deps).then(
      (sonuc) => {
        setStatus('idle');
        setMessage({
          severity: sonuc === 'gonderildi' ? 'success' : 'error',
          text: testTexts[sonuc],
        });
        if (sonuc === 'gone' || sonuc === 'sona-erdi') showHeld(undefined);
      },
      (error: unknown) => {
        setStatus('idle');
        setMessage(failed(error, 'test'));
      },
    );
  }, [deps, showHeld]);

  return {
    shown,
    disabled: deps === undefined || blocker === 'homeScreenFirst' || elsewhere !== undefined,
    blocker,
    message,
    elsewhere,
    canTest: deps !== undefined && held && elsewhere === undefined && status !== 'saving',
    status,
    choose,
    moveHere,
    sendTest,
  };
}
