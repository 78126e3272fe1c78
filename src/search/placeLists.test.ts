import { describe, expect, it } from 'vitest';
import { fakePlatform, jsonReply, settle } from '../testing/fakePlatform.ts';
import { loadPlaceIndex } from './placeLists.ts';

const shown = (entries: Awaited<ReturnType<typeof loadPlaceIndex>>) =>
  entries.map(({ name, ilNo, ilceNo, ilAdi }) => [name, ilNo, ilceNo, ilAdi]);

const ISTANBUL_AND_URFA = [
  ['İstanbul', '34', undefined, 'İstanbul'],
  ['Kadıköy', '34', '3421', 'İstanbul'],
  ['Şanlıurfa', '63', undefined, 'Şanlıurfa'],
];

describe('the names the search looks in, from the app’s own service', () => {
  it('are every place of one reply, with one request', async () => {
    const platform = fakePlatform();
    const loaded = loadPlaceIndex(platform);
    platform.fakeHttp.respond(
      '/api/yerler',
      jsonReply({
        yerler: [
          { ilNo: 34, il: 'İstanbul', ilceler: [{ ilceNo: 3421, ilce: 'Kadıköy' }, 7] },
          { ilNo: 63, il: 'Şanlıurfa', ilceler: [] },
          // A province with no district list is the province alone.
          5,
        ],
      }),
    );
    expect(shown(await loaded)).toEqual(ISTANBUL_AND_URFA);
    expect(platform.log.filter((entry) => entry.startsWith('GET'))).toEqual(['GET /api/yerler']);
  });

  it('fail when the reply cannot be had, to be asked again at the next search', async () => {
    const platform = fakePlatform();
    const loaded = loadPlaceIndex(platform);
    platform.fakeHttp.respond('/api/yerler', jsonReply({ hata: 'x' }, { status: 503 }));
    await expect(loaded).rejects.toThrow();
  });
});

describe('the names the search looks in, from another service', () => {
  const another = { apiBaseUrl: 'https://vakit.example.org', origin: 'https://app.example.org' };

  it('are the province list and each province’s district list, as the service answers them', async () => {
    const platform = fakePlatform();
    const http = platform.fakeHttp;
    const loaded = loadPlaceIndex(platform, another);
    http.respond(
      '/api/il',
      jsonReply({ iller: [{ ilNo: 34, il: 'İstanbul' }, { ilNo: 63, il: 'Şanlıurfa' }, 5] }),
    );
    await settle();
    http.respond('/api/ilce/34', jsonReply({ ilceler: [{ ilceNo: 3421, ilce: 'Kadıköy' }] }));
    http.respond('/api/ilce/63', jsonReply({ ilceler: [] }));
    expect(shown(await loaded)).toEqual(ISTANBUL_AND_URFA);
  });

  it('fail when a district list cannot be had', async () => {
    const platform = fakePlatform();
    const http = platform.fakeHttp;
    const loaded = loadPlaceIndex(platform, another);
    http.respond('/api/il', jsonReply({ iller: [{ ilNo: 34, il: 'İstanbul' }] }));
    await settle();
    http.respond('/api/ilce/34', jsonReply({ ilceler: [] }, { status: 503 }));
    await expect(loaded).rejects.toThrow();
  });
});
