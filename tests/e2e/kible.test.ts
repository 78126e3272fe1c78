// The qibla's view on a phone, against the built app and the real service: the bearing from the
// district's own point, the rose turning with the compass as Chromium's sensor overrides (CDP)
// drive it, Safari's compass heading, and a phone with no compass at all. Both compasses read
// magnetic north, which the view turns to true north.
import { magvar } from 'magvar';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import turkey from '../../data/turkey.json';
import { clockText } from '../../core/diyanet/clockText.ts';
import { kibleSaatleri } from '../../core/kible/kibleSaati.ts';
import { kibleYonu } from '../../core/kible/kibleYonu.ts';
import { browserSession, openWithDistrict, pauseClockAt, PHONE_CONTEXT } from './harness.ts';

const NOON = new Date('2027-01-04T12:00:00+03:00');
const session = browserSession(() => NOON.getTime());
const FATIH = { ilNo: '34', ilceNo: '3420', ilce: 'Fatih' };

const fatih = turkey.ilceler.find((d) => d.ilceNo === 3420)!;
const BEARING = kibleYonu(fatih);

/** Magnetic north lies this far east of true north at Fatih (the World Magnetic Model). */
const SAPMA = magvar(fatih.lat, fatih.lon, 0, NOON);

/** Where the arrow points on the screen, clockwise from the phone's top, for a compass reading. */
const onScreen = (magnetic: number) =>
  Math.round((((BEARING - magnetic - SAPMA) % 720) + 720) % 360) % 360;

interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * Fatih on screen at noon; with `compass`, Chromium's absolute-orientation sensor is overridden
 * (Android's `deviceorientationabsolute` reads it) before the page starts.
 */
async function fatihShown(compass: boolean): Promise<Opened> {
  const context = await session.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (compass) {
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
    });
    await headTo(cdp, 0);
  }
  await pauseClockAt(page, NOON);
  await openWithDistrict(page, session.url, FATIH);
  return { page, cdp };
}

/** The phone's top edge turned to `heading` from north: alpha turns the other way. */
function headTo(cdp: CDPSession, heading: number) {
  const half = (((360 - heading) % 360) * Math.PI) / 360;
  return cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
  });
}

async function openKible(page: Page) {
  await page.getByRole('button', { name: 'Kıble' }).tap();
  const view = page.getByRole('dialog', { name: 'Kıble: Fatih / İstanbul' });
  await view.getByTestId('kible-gulu').waitFor();
  return view;
}

const arrow = (page: Page) => page.getByTestId('kible-gulu').getAttribute('data-ok-acisi');
const compassLine = (page: Page) => page.getByTestId('kible-pusula').textContent();

describe('the qibla', () => {
  it('turns the arrow with the phone’s compass, and says when the phone faces it', async () => {
    const { page, cdp } = await fatihShown(true);
    const view = await openKible(page);
    expect(await view.getByTestId('kible-yonu').textContent()).toBe(
      `Kuzeyden ${Math.round(BEARING)}°`,
    );
    await expect.poll(() => arrow(page)).toBe(String(onScreen(0)));
    for (const heading of [90, 200, 315]) {
      // A second apart, so that the last readings agree and the reading is steady.
      await page.clock.runFor(1_500);
      await headTo(cdp, heading);
      await expect.poll(() => arrow(page)).toBe(String(onScreen(heading)));
    }
    const turn = Math.round(((BEARING - 315 - SAPMA + 540) % 360) - 180);
    expect(await compassLine(page)).toBe(
      `Kıbleye dönmek için ${Math.abs(turn)}° ${turn > 0 ? 'sağa' : 'sola'} dönün.`,
    );
    await page.clock.runFor(1_500);
    // The compass reads the qibla's bearing less the declination when the phone faces it.
    await headTo(cdp, BEARING - SAPMA);
    await expect.poll(() => compassLine(page)).toBe('Telefon kıbleye dönük.');
    expect(await arrow(page)).toBe('0');
  });

  it('says when the reading swings, and when Safari’s compass wants calibrating', async () => {
    const { page } = await fatihShown(false);
    await openKible(page);
    const safari = (heading: number, accuracy: number) =>
      page.evaluate(
        ([webkitCompassHeading, webkitCompassAccuracy]) =>
          window.dispatchEvent(
            Object.assign(new Event('deviceorientation'), {
              alpha: null,
              webkitCompassHeading,
              webkitCompassAccuracy,
            }),
          ),
        [heading, accuracy],
      );
    await safari(100, 10);
    await expect.poll(() => arrow(page)).toBe(String(onScreen(100)));
    await safari(160, 10);
    expect(await compassLine(page)).toMatch(/^Pusula oynak okuyor/);
    await page.clock.runFor(1_500);
    await safari(160, -1);
    expect(await compassLine(page)).toMatch(/^Pusulanın ayarı gerekiyor/);
    expect(await arrow(page)).toBe(String(onScreen(160)));
  });

  it('without a compass, keeps the rose with north up and says how to find north', async () => {
    const { page } = await fatihShown(false);
    const view = await openKible(page);
    // Chromium, as Safari, asks for the sensors from a tap first.
    const ask = view.getByRole('button', { name: 'Pusulayı aç' });
    if (await ask.isVisible()) await ask.tap();
    await page.clock.runFor(2_500);
    await expect
      .poll(() => compassLine(page))
      .toBe('Bu cihazda pusula okunamıyor: gül kuzey yukarıda sabit duruyor.');
    expect(await view.getByTestId('kible-ipucu').textContent()).toMatch(/^Kuzeyi bulmak için/);
    expect(await arrow(page)).toBe(String(Math.round(BEARING) % 360));
  });

  it('shows the day’s kıble saati, and asks the service nothing', async () => {
    const { page } = await fatihShown(false);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const view = await openKible(page);
    const expected = kibleSaatleri({ year: 2027, month: 1, day: 4 }, fatih).map((saat) =>
      clockText(Math.round(saat.dakika)),
    );
    expect(expected.length).toBeGreaterThan(0);
    const shown = await view.getByTestId('kible-saatleri').getByRole('listitem').allTextContents();
    expect(shown.map((line) => line.slice(0, 5))).toEqual(expected);
    expect(asked.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });
});
