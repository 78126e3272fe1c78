// The phone's subscription kept in step with what the user wants: the choices made in the dialog,
// for the one district they were set for. Every change goes to the service at once; the record
// on the phone changes only once the service has taken it, so it always says what the service
// holds. A change whose answer was lost is sent again at the next start.
import type { TestOutcome } from '../../core/bildirimApi.ts';
import type { Secimler } from '../../core/bildirimSecimleri.ts';
import type { StoredSubscription, SubscriptionStore, PushAccess } from '../platform/bildirim.ts';
import type { KeyValueStore } from '../platform/types.ts';
import type { SubscriptionService } from './abonelikService.ts';
import { noteAlertsDistrict } from './alertsDistrict.ts';
import { BILDIRIM_ILCE_NO, BILDIRIM_ILCE_UNSURE } from './bildirimIlceNo.ts';
import { hasAnyAlert } from './secimler.ts';

export interface SubscriptionDeps {
  readonly push: PushAccess;
  readonly abonelik: SubscriptionStore;
  readonly service: SubscriptionService;
  /** The page's store, where the district of the alerts is noted for the start to read. */
  readonly store: KeyValueStore;
}

/** The district, by number and by the name the dialog shows. */
export interface NamedDistrict {
  readonly ilceNo: string;
  readonly yer?: string;
}

/** A change on its way to the service, which a dialog opened meanwhile shows. */
export interface InFlight {
  readonly ilceNo: string;
  readonly secimler: Secimler;
  readonly done: Promise<StoredSubscription | undefined>;
}

// The record is read, sent and written by one operation at a time, in the order asked.
let lastInTurn: Promise<unknown> = Promise.resolve();
let inFlight: InFlight | undefined;

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = lastInTurn.then(work, work);
  lastInTurn = run.catch(() => {});
  return run;
}

/** The last change asked for, while it has not ended. */
export function changeInFlight(): InFlight | undefined {
  return inFlight;
}

function shownWhileInFlight(
  wanted: { ilceNo: string; secimler: Secimler },
  work: () => Promise<StoredSubscription | undefined>,
): Promise<StoredSubscription | undefined> {
  const done = inTurn(work);
  const entry = { ...wanted, done };
  inFlight = entry;
  const ended = () => {
    if (inFlight === entry) inFlight = undefined;
  };
  done.then(ended, ended);
  return done;
}

/** The district's fields of a record. */
function yerOf({ ilceNo, yer }: NamedDistrict): { ilceNo: string; yer?: string } {
  return yer === undefined ? { ilceNo } : { ilceNo, yer };
}

/** The record for another district: a name left out keeps none of the old district's. */
function atYer(kayit: StoredSubscription, yer: NamedDistrict): StoredSubscription {
  const { id, secret, secimler, synced } = kayit;
  return { id, secret, secimler, synced, ...yerOf(yer) };
}

/** The record as it stands, once every change asked before has ended. */
export function currentAbonelik(deps: SubscriptionDeps): Promise<StoredSubscription | undefined> {
  return inTurn(() => deps.abonelik.read());
}

/**
 * Saves the choices for the district: subscribes for the first alert, changes the subscription
 * after that, and deletes it when every time is off. Resolves with the record that now holds;
 * when a step fails it rejects, and the record stays as it was.
 */
export function saveSecimler(
  deps: SubscriptionDeps,
  yer: NamedDistrict,
  secimler: Secimler,
): Promise<StoredSubscription | undefined> {
  return shownWhileInFlight({ ilceNo: yer.ilceNo, secimler }, async () => {
    const kayit = await deps.abonelik.read();
    if (kayit === undefined) {
      return hasAnyAlert(secimler) ? subscribe(deps, yer, secimler) : undefined;
    }
    return send(deps, { ...atYer(kayit, yer), secimler, synced: false });
  });
}

/** Moves the alerts, with their choices, to the district; rejects and changes nothing on failure. */
export function moveToDistrict(
  deps: SubscriptionDeps,
  yer: NamedDistrict,
): Promise<StoredSubscription | undefined> {
  return inTurn(async () => {
    const kayit = await deps.abonelik.read();
    if (kayit === undefined) return undefined;
    return send(deps, { ...atYer(kayit, yer), synced: false });
  });
}

/**
 * Brings the service to the record once more: a change whose answer was lost (or a move written
 * down by an older app) may or may not have been made.
 */
export function sendAgain(deps: SubscriptionDeps): Promise<StoredSubscription | undefined> {
  return inTurn(async () => {
    const kayit = await deps.abonelik.read();
    if (kayit === undefined) {
      await noteAlertsDistrict(deps.store, '');
      return undefined;
    }
    return send(deps, kayit);
  });
}

/**
 * Has the service send the test alert now. A subscription the push service or the service no
 * longer knows is forgotten here too, so that the dialog shows what is true.
 */
export function sendTestAlert(deps: SubscriptionDeps): Promise<TestOutcome | 'gone'> {
  return inTurn(async () => {
    const kayit = await deps.abonelik.read();
    if (kayit === undefined) return 'gone';
    const sonuc = await deps.service.sendTest(kayit);
    if (sonuc === 'gone' || sonuc === 'sona-erdi') await forget(deps);
    return sonuc;
  });
}

/** Brings the service to the wanted record, and notes the outcome. */
async function send(
  deps: SubscriptionDeps,
  wanted: StoredSubscription,
): Promise<StoredSubscription | undefined> {
  // Until the service's answer is in, the start cannot trust the note: a change whose answer was
  // lost may have been made. The bell goes on showing the record's district meanwhile.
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
  if (outcome === 'gone') return subscribe(deps, wanted, wanted.secimler);
  const synced = { ...wanted, synced: true };
  await deps.abonelik.write(synced);
  await noteAlertsDistrict(deps.store, synced.ilceNo);
  return synced;
}

async function subscribe(
  deps: SubscriptionDeps,
  { ilceNo, yer }: NamedDistrict,
  secimler: Secimler,
): Promise<StoredSubscription> {
  const publicKey = await deps.service.publicKey();
  const subscription = await deps.push.subscribe(publicKey);
  const kimlik = await deps.service.create({ subscription, ilceNo, secimler });
  const kayit = { ...kimlik, ...yerOf({ ilceNo, yer }), secimler, synced: true };
  await deps.abonelik.write(kayit);
  await noteAlertsDistrict(deps.store, ilceNo);
  return kayit;
}

async function forget(deps: SubscriptionDeps): Promise<void> {
  await deps.abonelik.clear();
  await noteAlertsDistrict(deps.store, '');
  // The service holds nothing any more, which is what counts: a browser's subscription left
  // behind gets no message, and the next subscribing takes it up again.
  await deps.push.unsubscribe().catch(() => {});
}
