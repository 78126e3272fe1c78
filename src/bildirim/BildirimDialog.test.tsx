// @vitest-environment jsdom
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import type { StateAtPress } from '../district/chosenDistrict.ts';
import type { StoredSubscription, Permission, PushSupport } from '../platform/bildirim.ts';
import { LiveValue } from '../platform/liveValue.ts';
import { JsonNumber } from '../../core/json.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { bildirimButtonFor } from './bildirimButtonOf.tsx';
import { alertsDistrict } from './alertsDistrict.ts';
import { failureText, blockerTexts, testTexts } from './bildirimTexts.ts';

/**
 * Has to agree with the names that shownState puts into the state's lists, 'Fatih' and 'İstanbul'.
 * The lookups of the dialog go by this name, so a mismatch would fail as a dialog that never
 * opens.
 */
const TITLE = 'Fatih / İstanbul — Bildirimler';

/**
 * What a test may set before the first render. A field left out takes shownState's default: push
 * supported, the permission not asked for yet, a user who grants it, and no record on the phone.
 */
interface Phone {
  readonly support?: PushSupport;
  readonly granted?: Permission;
  /** What the user answers when asked for the permission. */
  readonly answer?: Permission;
  /** The record the phone holds already. */
  readonly kayit?: StoredSubscription;
}

/**
 * Sets up the fakes and renders only the bell; the dialog comes with the first press. The fakes
 * are handed back so that a test can change how the service behaves midway and look at what
 * reached it.
 */
function shownState(phone: Phone = {}) {
  const platform = fakePlatform();
  const alerts = platform.fakeBildirim;
  alerts.push.support = phone.support ?? 'supported';
  alerts.push.granted = phone.granted ?? 'default';
  alerts.push.answer = phone.answer ?? 'granted';
  // The phone's record and the service's entry are filled from the same object, under the same id,
  // so a test that passes a kayit starts with both sides in agreement.
  if (phone.kayit !== undefined) {
    alerts.abonelik.kayit = phone.kayit;
    alerts.service.subscriptions.set(phone.kayit.id, {
      subscription: {
        endpoint: 'https://push.example.net/send/0',
        keys: { p256dh: 'p', auth: 'a' },
      },
      ilceNo: phone.kayit.ilceNo,
      secimler: phone.kayit.secimler,
      secret: phone.kayit.secret,
    });
    // The bell reads alertsDistrict and not the record, and no save has run to set it. With 3420
    // here it says 'Bildirimler (açık)'; with 3401 it stays 'Bildirimler', since 3420 is on
    // screen.
    alertsDistrict.set(phone.kayit.ilceNo);
  }
  // The lists carry their numbers as JsonNumber and the selection as plain strings. Both name the
  // pair 34 and 3420, and the names in the title come from these lists.
  const state: StateAtPress = {
    platform,
    _iller: [{ ilNo: new JsonNumber('34'), il: 'İstanbul' }],
    _ilceler: [{ ilceNo: new JsonNumber('3420'), ilce: 'Fatih' }],
    _selectedIlNo: '34',
    _selectedIlceNo: '3420',
  };
  // The district on screen is fixed at 3420, so what the bell says in a test depends on
  // alertsDistrict alone.
  render(<>{bildirimButtonFor(state, new LiveValue<string | undefined>('3420'))}</>);
  return { platform, alerts, service: alerts.service };
}

/** The bell, whatever its name says; the open dialog hides it from the accessibility tree. */
const bell = () => screen.getByRole('button', { name: /^Bildirimler( \(açık\))?$/, hidden: true });

// The button fetches the dialog's module at the first press; it is transformed here once, so
// that no test waits for Vitest to do it.
const MODULE_LOAD_MS = 30_000;
beforeAll(() => import('./BildirimDialog.tsx'), MODULE_LOAD_MS);

/** The open dialog, once it shows the six choices. */
async function openDialog(): Promise<HTMLElement> {
  // Two waits, because two things arrive later: the dialog after its module's import, and the
  // choices after the phone's record has been read. Until then a spinner stands in their place.
  fireEvent.click(bell());
  const dialog = await screen.findByRole('dialog', { name: TITLE });
  await within(dialog).findByRole('combobox', { name: 'Öğle' });
  return dialog;
}

/**
 * Looks the select up by its label at each call, so a test can read it again after a render
 * without holding an old element.
 */
const choice = (dialog: HTMLElement, vakit: string) =>
  within(dialog).getByRole('combobox', { name: vakit });

/** Opens the time's menu and taps the option; `onTap` runs within the tap. */
async function choose(
  dialog: HTMLElement,
  vakit: string,
  option: string,
  onTap = () => {},
): Promise<void> {
  // MUI's select opens on mouse down; a click alone would leave it shut. Its menu is drawn in a
  // portal outside the dialog, which is why the listbox is looked for on the whole screen.
  fireEvent.mouseDown(choice(dialog, vakit));
  const listbox = await screen.findByRole('listbox');
  fireEvent.click(within(listbox).getByRole('option', { name: option }));
  // No await stands between the click and this call, so onTap sees only what the click's handlers
  // did synchronously.
  onTap();
  // While the menu is open, MUI marks the rest of the page aria-hidden, and role queries skip
  // hidden nodes. Without this wait the next lookup in the dialog could find nothing.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const status = (dialog: HTMLElement) => within(dialog).getByRole('status');

// alertsDistrict lives at module level and outlives a render: a district left by one test would
// set the next test's bell ringing. The unmounting comes first, so the reset rerenders no bell.
afterEach(() => {
  cleanup();
  alertsDistrict.set('');
});

// The phone holds no record at the start of these tests; where one needs a subscription, it makes
// it through the dialog, as a user would.
describe('the alerts dialog', () => {
  it('names the district, and offers off, at the time or minutes before for each of the six times', async () => {
    shownState();
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading', { name: TITLE })).toBeTruthy();
    // The element with the combobox role holds the chosen option's label as its text, so this
    // reads what the user sees, in the order of the page.
    const shown = within(dialog)
      .getAllByRole('combobox')
      .map((box) => box.textContent);
    expect(shown).toEqual(['Kapalı', 'Kapalı', 'Kapalı', 'Kapalı', 'Kapalı', 'Kapalı']);
    for (const vakit of ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı']) {
      expect(choice(dialog, vakit)).toBeTruthy();
    }
    // One menu stands for all six, as the dialog draws the same options for each time: off first,
    // then one for each entry of DAKIKA_ONCE, whose 0 is labelled 'Vaktinde'.
    fireEvent.mouseDown(choice(dialog, 'Akşam'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Kapalı',
      'Vaktinde',
      '5 dakika önce',
      '10 dakika önce',
      '15 dakika önce',
      '30 dakika önce',
      '45 dakika önce',
      '60 dakika önce',
    ]);
  });

  it('asks for the permission at the first alert chosen, then saves each change at once', async () => {
    // The permission stays at 'default' here, the setting in which there is still something to
    // ask; most of the tests that save start with it granted.
    const { alerts, service } = shownState();
    const dialog = await openDialog();

    // Asked within the tap itself: a browser gives the permission to nothing that comes later.
    await choose(dialog, 'Öğle', 'Vaktinde', () => expect(alerts.push.permissionRequests).toBe(1));
    await waitFor(() => expect(status(dialog).textContent).toBe('Kaydedildi.'));
    // 0 is an alert at the time itself; off is null. The two must not be mixed up, though both are
    // falsy.
    expect(service.only()).toMatchObject({
      ilceNo: '3420',
      secimler: { ...kapaliSecimler, ogle: 0 },
    });

    // The second change has to carry the first along: what reaches the service is the whole set,
    // so losing ogle: 0 here would turn that alert off.
    await choose(dialog, 'Akşam', '15 dakika önce');
    await waitFor(() =>
      expect(service.only()?.secimler).toEqual({ ...kapaliSecimler, ogle: 0, aksam: 15 }),
    );
    // Still one request: the answer to the first holds for the later saves.
    expect(alerts.push.permissionRequests).toBe(1);
    expect(choice(dialog, 'Akşam').textContent).toBe('15 dakika önce');
  });

  it('shows the choices the phone holds when opened again', async () => {
    const { service } = shownState({ granted: 'granted' });
    let dialog = await openDialog();
    await choose(dialog, 'Yatsı', '30 dakika önce');
    // The entry has to be there before the dialog closes; otherwise this would test a save still
    // on its way, which has a test of its own below.
    await waitFor(() => expect(service.only()).toBeDefined());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    // The closing transition keeps the old dialog in the document for a moment. Without this wait
    // openDialog could pick that one up instead of the new one.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));

    dialog = await openDialog();
    expect(choice(dialog, 'Yatsı').textContent).toBe('30 dakika önce');
    expect(choice(dialog, 'Öğle').textContent).toBe('Kapalı');
  });

  it('deletes the subscription when the last alert is turned off', async () => {
    const { alerts, service } = shownState({ granted: 'granted' });
    const dialog = await openDialog();
    await choose(dialog, 'Öğle', 'Vaktinde');
    await waitFor(() => expect(service.subscriptions.size).toBe(1));

    // Öğle was the only alert, so this leaves all six off, which ends the subscription instead of
    // saving an empty set.
    await choose(dialog, 'Öğle', 'Kapalı');

    await waitFor(() => expect(service.subscriptions.size).toBe(0));
    // Checked without a wait of its own: the browser's push subscription must be gone by the time
    // the service's entry is seen to be gone.
    expect(alerts.push.held).toBeUndefined();
  });

  // A question closed without an answer leaves the permission at 'default', so it can be asked
  // again, while 'denied' lasts until the user changes the setting. Hence two different texts.
  it.each([
    ['refused', 'denied', blockerTexts.denied],
    ['left unanswered', 'default', blockerTexts.notAllowed],
  ] as const)(
    'goes back to off and says why when the permission is %s',
    async (_what, answer, text) => {
      const { service } = shownState({ answer });
      const dialog = await openDialog();

      await choose(dialog, 'Öğle', 'Vaktinde');

      await within(dialog).findByText(text);
      expect(choice(dialog, 'Öğle').textContent).toBe('Kapalı');
      // Without the permission nothing goes out at all, not even the request for the service's
      // key.
      expect(service.requests).toEqual([]);
    },
  );

  it('says at once that the permission was refused before, and how to allow it', async () => {
    shownState({ granted: 'denied' });
    const dialog = await openDialog();
    // Read without a wait and before any choice is made: the text has to be there as soon as the
    // choices are.
    expect(within(dialog).getByText(blockerTexts.denied)).toBeTruthy();
  });

  it('goes back to what the service holds and says so when it cannot be reached', async () => {
    const { service } = shownState({ granted: 'granted' });
    const dialog = await openDialog();
    await choose(dialog, 'Öğle', 'Vaktinde');
    await waitFor(() => expect(service.subscriptions.size).toBe(1));
    // Cut off only after one save has gone through, so that there is an earlier state to go back
    // to.
    service.offline = true;

    await choose(dialog, 'İkindi', '10 dakika önce');

    await within(dialog).findByText(failureText({ kind: 'unreachable' }, 'save'));
    // Only the failed change is taken back. İkindi returns from 10 minutes to off, while Öğle
    // keeps the choice that the service has confirmed.
    expect(choice(dialog, 'İkindi').textContent).toBe('Kapalı');
    expect(choice(dialog, 'Öğle').textContent).toBe('Vaktinde');
  });

  it.each([
    ['has no push', 'unsupported', blockerTexts.unsupported],
    ['is an iPhone’s, outside the Home Screen', 'homeScreenFirst', blockerTexts.homeScreenFirst],
  ] as const)('says what it cannot do when the browser %s', async (_what, support, text) => {
    const { alerts } = shownState({ support });
    fireEvent.click(bell());
    const dialog = await screen.findByRole('dialog', { name: TITLE });
    await within(dialog).findByText(text);
    // MUI's select is not a native control, so its disabled state shows in aria-disabled and not
    // in a disabled attribute.
    expect(choice(dialog, 'Öğle').getAttribute('aria-disabled')).toBe('true');
    expect(alerts.push.permissionRequests).toBe(0);
  });

  it('gives the focus back to the bell when it closes', async () => {
    shownState();
    // A click fired by the test does not move the focus as a real press does, so the bell is
    // focused by hand. MUI gives the focus back to the element that had it when the dialog opened.
    bell().focus();
    const dialog = await openDialog();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(document.activeElement).toBe(bell());
  });

  // Each row gives the answer and the full text expected. Retry-After counts seconds, so 120
  // becomes '2 dakika'; without it the text says only 'Biraz sonra'. The service's own hata is
  // quoted for the 400 and left out for the 503.
  it.each([
    [
      'cannot save for now (503, Retry-After)',
      { status: 503, json: { hata: 'depo şu an yok' }, retryAfter: '120' },
      'Seçiminiz kaydedilemedi: bildirim hizmeti şu an kayıt yapamıyor. 2 dakika sonra yeniden deneyin.',
    ],
    [
      'has had too many requests (429)',
      { status: 429, json: {} },
      'Seçiminiz kaydedilemedi: kısa sürede çok fazla istek geldi. Biraz sonra yeniden deneyin.',
    ],
    [
      'refuses the request (400)',
      { status: 400, json: { hata: 'ilceNo bilinmiyor' } },
      'Seçiminiz kaydedilemedi: bildirim hizmeti isteği kabul etmedi (ilceNo bilinmiyor). Sayfayı yeniden açıp yeniden deneyin.',
    ],
  ])(
    'says so when the service %s, puts the choice back, and saves later',
    async (_what, answer, text) => {
      const { service } = shownState({ granted: 'granted' });
      const dialog = await openDialog();
      service.refusesWrites = answer;

      await choose(dialog, 'Öğle', 'Vaktinde');

      await within(dialog).findByText(text);
      expect(choice(dialog, 'Öğle').textContent).toBe('Kapalı');
      // After a failure the status line may neither stay at 'Kaydediliyor…' nor claim
      // 'Kaydedildi.'; the alert alone tells the outcome.
      expect(status(dialog).textContent).toBe('');

      service.refusesWrites = undefined;
      await choose(dialog, 'Öğle', 'Vaktinde');
      await waitFor(() => expect(status(dialog).textContent).toBe('Kaydedildi.'));
      // A save that succeeds also has to take away the message of the one that failed, or both
      // outcomes would stand side by side.
      expect(within(dialog).queryByText(text)).toBeNull();
      expect(service.only()?.secimler.ogle).toBe(0);
    },
  );

  it('says that the browser’s push service refused, and puts the choice back', async () => {
    const { alerts, service } = shownState({ granted: 'granted' });
    alerts.push.pushService = 'refuses';
    const dialog = await openDialog();
    await choose(dialog, 'Öğle', 'Vaktinde');
    await within(dialog).findByText(failureText({ kind: 'pushRefused' }, 'save'));
    expect(choice(dialog, 'Öğle').textContent).toBe('Kapalı');
    // What the service stores contains the browser's push subscription, so a refusal by the push
    // service comes before there is anything to store.
    expect(service.subscriptions.size).toBe(0);
  });

  it('shows a save on its way when opened again meanwhile, and its outcome', async () => {
    const { service } = shownState({ granted: 'granted' });
    let dialog = await openDialog();
    // Holds the requests back, so that the dialog can be closed and opened again while the save is
    // still unanswered.
    service.hold();
    await choose(dialog, 'Yatsı', '30 dakika önce');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));

    fireEvent.click(bell());
    dialog = await screen.findByRole('dialog', { name: TITLE });
    // The choice asked for is shown before its save is answered. Falling back to the stored record
    // here would show 'Kapalı' and look like a lost choice.
    expect((await within(dialog).findByRole('combobox', { name: 'Yatsı' })).textContent).toBe(
      '30 dakika önce',
    );
    expect(status(dialog).textContent).toBe('Kaydediliyor…');
    // A first subscribing makes two requests, one for the key and one that creates the
    // subscription, hence two releases.
    service.release();
    service.release();
    await waitFor(() => expect(status(dialog).textContent).toBe('Kaydedildi.'));
    expect(choice(dialog, 'Yatsı').textContent).toBe('30 dakika önce');
  });

  it('says when the choices kept on the phone cannot be read', async () => {
    const { alerts } = shownState({ granted: 'granted' });
    // Replaced before the press, because the record is read for the dialog and not for the bell.
    alerts.abonelik.read = () => Promise.reject(new DOMException('gone', 'UnknownError'));
    fireEvent.click(bell());
    const dialog = await screen.findByRole('dialog', { name: TITLE });
    await within(dialog).findByText(blockerTexts.unreadable);
    expect(choice(dialog, 'Öğle').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the alerts’ one district', () => {
  // The record's district, 3401, differs from the 3420 on screen. The dialog can name it only by
  // yer, since the state's lists hold nothing but Fatih.
  const eminonu: StoredSubscription = {
    id: 'abone-0',
    secret: 'secret-0',
    ilceNo: '3401',
    yer: 'Adalar / İstanbul',
    secimler: { ...kapaliSecimler, imsak: 45 },
    synced: true,
  };

  it('are named on another district, and move here in one tap, choices and all', async () => {
    const { service } = shownState({ granted: 'granted', kayit: eminonu });
    // The alerts are on, but for another district, so the bell must not claim them for this one.
    expect(bell().getAttribute('aria-label')).toBe('Bildirimler');
    const dialog = await openDialog();
    within(dialog).getByText(
      'Bildirimler şu an Adalar / İstanbul için açık. Bu cihaz tek bir ilçenin bildirimlerini alır.',
    );
    // The choices made for the other district are shown but locked until the move, so they cannot
    // be changed from here by mistake.
    expect(choice(dialog, 'İmsak').textContent).toBe('45 dakika önce');
    expect(choice(dialog, 'İmsak').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Bildirimleri bu ilçeye taşı' }));

    // Still a single entry, with the new district and the old choices: the move replaces the
    // district and does not add a second subscription.
    await waitFor(() =>
      expect(service.only()).toMatchObject({ ilceNo: '3420', secimler: eminonu.secimler }),
    );
    // An enabled select carries no aria-disabled at all, so the check is for null and not for
    // 'false'.
    await waitFor(() => expect(choice(dialog, 'İmsak').getAttribute('aria-disabled')).toBeNull());
    expect(within(dialog).queryByText(/Adalar/)).toBeNull();
    expect(bell().getAttribute('aria-label')).toBe('Bildirimler (açık)');
  });

  it('stay where they were when the move fails, and the dialog says so', async () => {
    const { service } = shownState({ granted: 'granted', kayit: eminonu });
    const dialog = await openDialog();
    service.offline = true;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Bildirimleri bu ilçeye taşı' }));
    // The same failure has different words for a move and for a save, which is what the second
    // argument picks.
    await within(dialog).findByText(failureText({ kind: 'unreachable' }, 'move'));
    expect(within(dialog).getByText(/Adalar \/ İstanbul için açık/)).toBeTruthy();
    expect(alertsDistrict.get()).toBe('3401');
  });
});

describe('the test alert', () => {
  // A record for the district on screen, so the alerts are on here from the start. It has no yer,
  // which a record may lack.
  const fatih: StoredSubscription = {
    id: 'abone-0',
    secret: 'secret-0',
    ilceNo: '3420',
    secimler: { ...kapaliSecimler, ogle: 0 },
    synced: true,
  };

  it('is offered once alerts are on here, and says it went', async () => {
    const { service } = shownState({ granted: 'granted' });
    const dialog = await openDialog();
    expect(within(dialog).queryByRole('button', { name: 'Deneme bildirimi gönder' })).toBeNull();
    await choose(dialog, 'Öğle', 'Vaktinde');
    // Waited for, because the button is not drawn until the alerts are on here.
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Deneme bildirimi gönder' }));
    await within(dialog).findByText(testTexts.gonderildi);
    expect(service.testAlerts).toBe(1);
  });

  // The second value serves twice: as the outcome the service answers with and as the key of the
  // text the dialog must show.
  it.each([
    ['the push service has ended the subscription', 'sona-erdi'],
    ['the push service refused it', 'reddedildi'],
    ['the push service was out of reach', 'ulasilamadi'],
  ] as const)('says so when %s', async (_what, sonuc) => {
    const { service } = shownState({ granted: 'granted', kayit: fatih });
    service.testSonuc = sonuc;
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Deneme bildirimi gönder' }));
    await within(dialog).findByText(testTexts[sonuc]);
    // An ended subscription is off on the phone too.
    expect(choice(dialog, 'Öğle').textContent).toBe(sonuc === 'sona-erdi' ? 'Kapalı' : 'Vaktinde');
  });

  it('says how many may go in an hour when the service refuses one more', async () => {
    const { service } = shownState({ granted: 'granted', kayit: fatih });
    const dialog = await openDialog();
    // 1500 seconds make the 25 minutes in the text. The status is the same 429 as for a save, but
    // here the text names the limit of three an hour.
    service.refusesWrites = { status: 429, json: {}, retryAfter: '1500' };
    fireEvent.click(within(dialog).getByRole('button', { name: 'Deneme bildirimi gönder' }));
    await within(dialog).findByText(
      'Deneme bildirimi gönderilemedi: bir saatte en çok 3 deneme bildirimi gönderilebilir. 25 dakika sonra yeniden deneyin.',
    );
  });
});
