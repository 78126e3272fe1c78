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
import type { ImsakiyeFields } from '../imsakiye/ImsakiyeButton.tsx';
import type { Permission, PushSupport } from '../platform/bildirim.ts';
import { JsonNumber } from '../service/json.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { bildirimButtonFor } from './bildirimButtonOf.tsx';
import { engelTexts } from './bildirimTexts.ts';

/**
 * The name the dialog must carry for the district that shownState selects; the names there and
 * this text have to change together, or the lookups by title fail.
 */
const TITLE = 'Fatih / İstanbul — Bildirimler';

/**
 * How one test's phone differs from the usual one. A field left out takes its default in
 * shownState: push supported, permission not yet asked for, and a user who will grant it.
 */
interface Phone {
  readonly support?: PushSupport;
  readonly granted?: Permission;
  /** What the user answers when asked for the permission. */
  readonly answer?: Permission;
}

/**
 * Renders the button over a fake platform and hands back the fakes behind it, so a test can change
 * them later (as with `service.offline`) and read what the dialog did to them.
 */
function shownState(phone: Phone = {}) {
  const platform = fakePlatform();
  const alerts = platform.fakeBildirim;
  alerts.push.support = phone.support ?? 'supported';
  alerts.push.granted = phone.granted ?? 'default';
  alerts.push.answer = phone.answer ?? 'granted';
  // The selected ids are strings while the lists hold JsonNumber; each selected id matches the
  // only entry of its list, and those two entries supply the names in TITLE.
  const state: ImsakiyeFields = {
    platform,
    _iller: [{ ilNo: new JsonNumber('34'), il: 'İstanbul' }],
    _ilceler: [{ ilceNo: new JsonNumber('3420'), ilce: 'Fatih' }],
    _selectedIlNo: '34',
    _selectedIlceNo: '3420',
  };
  render(<>{bildirimButtonFor(state)}</>);
  return { platform, alerts, service: alerts.service };
}

const bell = () => screen.getByRole('button', { name: 'Bildirimler' });

// The button fetches the dialog's module at the first press; it is transformed here once, so
// that no test waits for Vitest to do it.
const MODULE_LOAD_MS = 30_000;
beforeAll(() => import('./BildirimDialog.tsx'), MODULE_LOAD_MS);

/** The open dialog, once it shows the six choices. */
async function openDialog(): Promise<HTMLElement> {
  fireEvent.click(bell());
  const dialog = await screen.findByRole('dialog', { name: TITLE });
  // One of the six choices stands for them all: a dialog found by its title alone need not show
  // them yet.
  await within(dialog).findByRole('combobox', { name: 'Öğle' });
  return dialog;
}

const choice = (dialog: HTMLElement, vakit: string) =>
  within(dialog).getByRole('combobox', { name: vakit });

/** Opens the time's menu and taps the option; `onTap` runs within the tap. */
async function choose(
  dialog: HTMLElement,
  vakit: string,
  option: string,
  onTap = () => {},
): Promise<void> {
  // The menu opens on mouse down, and fireEvent.click would send the click event alone.
  fireEvent.mouseDown(choice(dialog, vakit));
  const listbox = await screen.findByRole('listbox');
  fireEvent.click(within(listbox).getByRole('option', { name: option }));
  // No await stands between the click and this call, so `onTap` sees only what the click's
  // handlers did synchronously.
  onTap();
  // Waits the menu out, so that the next call cannot find this listbox in place of its own.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const status = (dialog: HTMLElement) => within(dialog).getByRole('status');

// Unmounts each test's button; a second bell left in the document would make getByRole throw.
afterEach(cleanup);

describe('the alerts dialog', () => {
  it('names the district, and offers off, at the time or minutes before for each of the six times', async () => {
    shownState();
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading', { name: TITLE })).toBeTruthy();
    const shown = within(dialog)
      .getAllByRole('combobox')
      .map((box) => box.textContent);
    // Comparing the whole list also proves that there are exactly six choices; the loop below
    // proves which times they belong to.
    expect(shown).toEqual(['Kapalı', 'Kapalı', 'Kapalı', 'Kapalı', 'Kapalı', 'Kapalı']);
    for (const vakit of ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı']) {
      expect(choice(dialog, vakit)).toBeTruthy();
    }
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
    const { alerts, service } = shownState();
    const dialog = await openDialog();

    // Asked within the tap itself: a browser gives the permission to nothing that comes later.
    await choose(dialog, 'Öğle', 'Vaktinde', () => expect(alerts.push.permissionRequests).toBe(1));
    await waitFor(() => expect(status(dialog).textContent).toBe('Kaydedildi.'));
    // The choice is saved as minutes before the time, so 'Vaktinde' is 0, which is not the same as
    // off; the other five keep their values from kapaliSecimler.
    expect(service.only()).toMatchObject({
      ilceNo: '3420',
      secimler: { ...kapaliSecimler, ogle: 0 },
    });

    await choose(dialog, 'Akşam', '15 dakika önce');
    // Polls the service, not the status line, which may still say 'Kaydedildi.' from the first
    // save.
    await waitFor(() =>
      expect(service.only()?.secimler).toEqual({ ...kapaliSecimler, ogle: 0, aksam: 15 }),
    );
    expect(alerts.push.permissionRequests).toBe(1);
    expect(choice(dialog, 'Akşam').textContent).toBe('15 dakika önce');
  });

  it('shows the choices the phone holds when opened again', async () => {
    const { service } = shownState({ granted: 'granted' });
    let dialog = await openDialog();
    await choose(dialog, 'Yatsı', '30 dakika önce');
    // The choice must have reached the service before the dialog closes, or the second opening
    // might have nothing to show.
    await waitFor(() => expect(service.only()).toBeDefined());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    // Until the first dialog has left the document, openDialog could find that one again.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));

    dialog = await openDialog();
    expect(choice(dialog, 'Yatsı').textContent).toBe('30 dakika önce');
    expect(choice(dialog, 'Öğle').textContent).toBe('Kapalı');
  });

  it('deletes the subscription when the last alert is turned off', async () => {
    const { alerts, service } = shownState({ granted: 'granted' });
    const dialog = await openDialog();
    await choose(dialog, 'Öğle', 'Vaktinde');
    // Without this wait the size of 0 expected below could be the one from before anything was
    // saved.
    await waitFor(() => expect(service.subscriptions.size).toBe(1));

    await choose(dialog, 'Öğle', 'Kapalı');

    await waitFor(() => expect(service.subscriptions.size).toBe(0));
    // The phone's side of the subscription must go too, not just the service's record.
    expect(alerts.push.held).toBeUndefined();
  });

  // 'default' as the answer is a prompt closed without a decision: no alert comes of it, as with a
  // refusal, but the text differs.
  it.each([
    ['refused', 'denied', engelTexts.denied],
    ['left unanswered', 'default', engelTexts.notAllowed],
  ] as const)(
    'goes back to off and says why when the permission is %s',
    async (_what, answer, text) => {
      const { service } = shownState({ answer });
      const dialog = await openDialog();

      await choose(dialog, 'Öğle', 'Vaktinde');

      await within(dialog).findByText(text);
      expect(choice(dialog, 'Öğle').textContent).toBe('Kapalı');
      // Without the permission nothing may be sent to the service at all, not even a request that
      // is later undone.
      expect(service.requests).toEqual([]);
    },
  );

  it('says at once that the permission was refused before, and how to allow it', async () => {
    shownState({ granted: 'denied' });
    const dialog = await openDialog();
    // getByText does not wait: the text must be there as soon as the choices are, before any of
    // them is touched.
    expect(within(dialog).getByText(engelTexts.denied)).toBeTruthy();
  });

  it('goes back to what the service holds and says so when it cannot be reached', async () => {
    const { service } = shownState({ granted: 'granted' });
    const dialog = await openDialog();
    await choose(dialog, 'Öğle', 'Vaktinde');
    await waitFor(() => expect(service.subscriptions.size).toBe(1));
    // Cut off only after the first alert is stored, so that there is a saved state to go back to.
    service.offline = true;

    await choose(dialog, 'İkindi', '10 dakika önce');

    await within(dialog).findByText(engelTexts.failed);
    expect(choice(dialog, 'İkindi').textContent).toBe('Kapalı');
    // Only the failed change is undone; the alert saved earlier stays as it was.
    expect(choice(dialog, 'Öğle').textContent).toBe('Vaktinde');
  });

  it.each([
    ['has no push', 'unsupported', engelTexts.unsupported],
    ['is an iPhone’s, outside the Home Screen', 'homeScreenFirst', engelTexts.homeScreenFirst],
  ] as const)('says what it cannot do when the browser %s', async (_what, support, text) => {
    const { alerts } = shownState({ support });
    fireEvent.click(bell());
    const dialog = await screen.findByRole('dialog', { name: TITLE });
    await within(dialog).findByText(text);
    expect(choice(dialog, 'Öğle').getAttribute('aria-disabled')).toBe('true');
    // Opening the dialog must not ask for a permission that this browser could not use.
    expect(alerts.push.permissionRequests).toBe(0);
  });

  it('gives the focus back to the bell when it closes', async () => {
    shownState();
    // fireEvent.click does not move the focus as a real press can, so the bell is focused by hand
    // to give the dialog something to return to.
    bell().focus();
    const dialog = await openDialog();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(document.activeElement).toBe(bell());
  });
});
