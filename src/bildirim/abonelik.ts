// The phone's subscription kept in step with what the user wants: the choices made in the dialog
// and the district on screen. Every change goes to the service at once; a change of district that
// cannot reach it is kept and sent again at the next start or the next change.
import type { Secimler } from '../../core/bildirimSecimleri.ts';
import type { AbonelikKaydi, AbonelikStore, PushAccess } from '../platform/bildirim.ts';
import type { KeyValueStore } from '../platform/types.ts';
import type { AbonelikService } from './abonelikService.ts';
import { BILDIRIM_ILCE_NO, BILDIRIM_ILCE_UNSURE } from './bildirimIlceNo.ts';
import { hasAnyAlert } from './secimler.ts';

export interface AbonelikDeps {
  readonly push: PushAccess;
  readonly abonelik: AbonelikStore;
  readonly service: AbonelikService;
  /** The page's store, where the district of the alerts is noted for the start to read. */
  readonly store: KeyValueStore;
}

// The record is read, sent and written by one operation at a time, in the order asked.
let lastInTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = lastInTurn.then(work, work);
  lastInTurn = run.catch(() => {});
  return run;
}

/** The record as it stands, once every change asked before has ended. */
export function currentAbonelik(deps: AbonelikDeps): Promise<AbonelikKaydi | undefined> {
  return inTurn(() => deps.abonelik.read());
}

/**
 * Saves the choices for the district: subscribes for the first alert, changes the subscription
 * after that, and deletes it when every time is off. Resolves with the record that now holds;
 * when the service cannot be reached it rejects, and the record stays as it was.
 */
export function saveSecimler(
  deps: AbonelikDeps,
  ilceNo: string,
  secimler: Secimler,
): Promise<AbonelikKaydi | undefined> {
  return inTurn(async () => {
    const kayit = await deps.abonelik.read();
    if (kayit === undefined) {
      return hasAnyAlert(secimler) ? subscribe(deps, ilceNo, secimler) : undefined;
    }
    return send(deps, { ...kayit, ilceNo, secimler, synced: false });
  });
}

/**
 * Moves the alerts to the district now on screen. The move is written down before it is sent, so
 * one that fails is sent again by the next call, whichever district that names.
 */
export function moveToDistrict(
  deps: AbonelikDeps,
  ilceNo: string,
): Promise<AbonelikKaydi | undefined> {
  return inTurn(async () => {
    const kayit = await deps.abonelik.read();
    if (kayit === undefined) {
      await deps.store.setString(BILDIRIM_ILCE_NO, '');
      return undefined;
    }
    if (kayit.ilceNo === ilceNo && kayit.synced) {
      await deps.store.setString(BILDIRIM_ILCE_NO, ilceNo);
      return kayit;
    }
    const moved = { ...kayit, ilceNo, synced: false };
    await deps.abonelik.write(moved);
    return send(deps, moved);
  });
}

/** Brings the service to the wanted record, and notes the outcome. */
async function send(deps: AbonelikDeps, wanted: AbonelikKaydi): Promise<AbonelikKaydi | undefined> {
  // Until the service's answer is in, the start cannot trust the note: a change whose answer was
  // lost may have been made.
  await deps.store.setString(BILDIRIM_ILCE_NO, BILDIRIM_ILCE_UNSURE);
  if (!hasAnyAlert(wanted.secimler)) {
    // Gone already is as good as deleted.
    await deps.service.remove(wanted);
    await forget(deps);
    return undefined;
  }
  const outcome = await deps.service.update(wanted, {
    ilceNo: wanted.ilceNo,
    secimler: wanted.secimler,
  });
  // The service dropped it (the push service had ended it, say): the user's choices stand, on a
  // subscription made anew.
  if (outcome === 'gone') return subscribe(deps, wanted.ilceNo, wanted.secimler);
  const synced = { ...wanted, synced: true };
  await deps.abonelik.write(synced);
  await deps.store.setString(BILDIRIM_ILCE_NO, synced.ilceNo);
  return synced;
}

async function subscribe(
  deps: AbonelikDeps,
  ilceNo: string,
  secimler: Secimler,
): Promise<AbonelikKaydi> {
  const publicKey = await deps.service.publicKey();
  const subscription = await deps.push.subscribe(publicKey);
  const kimlik = await deps.service.create({ subscription, ilceNo, secimler });
  const kayit = { ...kimlik, ilceNo, secimler, synced: true };
  await deps.abonelik.write(kayit);
  await deps.store.setString(BILDIRIM_ILCE_NO, ilceNo);
  return kayit;
}

async function forget(deps: AbonelikDeps): Promise<void> {
  await deps.abonelik.clear();
  await deps.store.setString(BILDIRIM_ILCE_NO, '');
  await deps.push.unsubscribe();
}
