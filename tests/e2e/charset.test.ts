// The charset rules through the browser's real fetch: the service module runs in the page against
// replies that page.route answers. The page is a probe built here from the app's own modules, so
// production code carries no test hook.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserSession } from './harness.ts';

const src = resolve('src');

// The province list is loaded by the real loader into a bare state; the probe reports what the
// state holds afterwards: each province name in its text form, and the busy flag.
const probeModule = `
import { fetchHttpClient } from ${JSON.stringify(join(src, 'platform/web.ts'))};
import { loadIller } from ${JSON.stringify(join(src, 'operations/loaders.ts'))};
import { isJsonObject, jsonField } from ${JSON.stringify(resolve('core/json.ts'))};
import { textForm } from ${JSON.stringify(resolve('core/textForm.ts'))};

window.loadIllerNames = async () => {
  const state = {
    _iller: [],
    _isLoading: false,
    _vakitler: undefined,
    setState(change) { change(); },
    platform: {
      http: fetchHttpClient,
      after: (callback, ms) => { const id = setTimeout(callback, ms); return () => clearTimeout(id); },
    },
  };
  await loadIller(state);
  const names = state._iller.map((il) => (isJsonObject(il) ? textForm(jsonField(il, 'il')) : '?'));
  return { names, isLoading: state._isLoading };
};
`;

// The real geocoder pulls in the district data, which the probe does not need.
const stubGeocoder: Plugin = {
  name: 'stub-geocoder',
  enforce: 'pre',
  resolveId: (source, importer) =>
    source.startsWith('./geocoder') && importer?.endsWith(join('platform', 'web.ts'))
      ? '\0stub-geocoder'
      : undefined,
  load: (id) => (id === '\0stub-geocoder' ? 'export const offlineGeocoder = {};' : undefined),
};

let probeDir: string;

beforeAll(async () => {
  probeDir = await mkdtemp(join(tmpdir(), 'svc-charset-probe-'));
  await writeFile(join(probeDir, 'probe.ts'), probeModule);
  await writeFile(
    join(probeDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="/probe.ts"></script>',
  );
  await build({
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    root: probeDir,
    plugins: [stubGeocoder],
    build: { outDir: join(probeDir, 'dist'), target: 'es2022', minify: false },
  });
});

afterAll(async () => {
  if (probeDir) await rm(probeDir, { recursive: true, force: true });
});

const session = browserSession(undefined, { dir: () => join(probeDir, 'dist') });

interface Loaded {
  names: string[];
  isLoading: boolean;
}

/** Answers the province list with the bytes and headers, and loads it in a fresh page. */
async function loadIllerAnswered(body: Buffer, headers: Record<string, string>): Promise<Loaded> {
  const page: Page = await (await session.newContext()).newPage();
  try {
    const asked: string[] = [];
    await page.route('**/api/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, headers, body });
    });
    await page.goto(session.url);
    await page.waitForFunction(() => 'loadIllerNames' in window);
    const loaded = await page.evaluate(() =>
      (window as unknown as { loadIllerNames(): Promise<Loaded> }).loadIllerNames(),
    );
    // A relative address is resolved against the page's origin.
    expect(asked).toEqual([`${session.url}/api/il`]);
    return loaded;
  } finally {
    await page.close();
  }
}

const turkish = Buffer.from('{"iller": [{"ilNo": 34, "il": "İşğ"}]}', 'utf8');
// The UTF-8 bytes C4 B0, C5 9F, C4 9F read one character per byte.
const turkishAsLatin1 = '\u00c4\u00b0\u00c5\u009f\u00c4\u009f';

describe('the province list through the browser', () => {
  it.each([
    ['application/json without a charset is UTF-8', { 'content-type': 'application/json' }, 'İşğ'],
    [
      'a Charset parameter with a quoted "UTF-8" is UTF-8',
      { 'content-type': 'application/json; Charset="UTF-8"' },
      'İşğ',
    ],
    ['text/html without a charset is ISO-8859-1', { 'content-type': 'text/html' }, turkishAsLatin1],
    ['no Content-Type is ISO-8859-1', {}, turkishAsLatin1],
    [
      'a charset not in the table is ISO-8859-1, under application/json too',
      { 'content-type': 'application/json; charset=utf8' },
      turkishAsLatin1,
    ],
  ])('%s', async (_, headers, name) => {
    await expect(loadIllerAnswered(turkish, headers)).resolves.toEqual({
      names: [name],
      isLoading: false,
    });
  });

  it('reads latin1 bytes 0x80 and 0xE7 as U+0080 and ç, not as windows-1252', async () => {
    const body = Buffer.concat([
      Buffer.from('{"iller": [{"il": "'),
      Buffer.from([0x80, 0xe7]),
      Buffer.from('"}]}'),
    ]);
    await expect(
      loadIllerAnswered(body, { 'content-type': 'application/json; charset=latin1' }),
    ).resolves.toEqual({ names: ['\u0080ç'], isLoading: false });
  });

  it.each([
    ['a US-ASCII body with a byte above 127', { 'content-type': 'text/plain; charset=us-ascii' }],
    [
      'a Content-Type with a trailing comma',
      { 'content-type': 'application/json; charset=utf-8,' },
    ],
  ])('keeps the list empty on %s', async (_, headers) => {
    await expect(loadIllerAnswered(turkish, headers)).resolves.toEqual({
      names: [],
      isLoading: false,
    });
  });
});
