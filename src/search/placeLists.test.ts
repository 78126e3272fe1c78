import { describe, expect, it } from 'vitest';
import { fakePlatform, jsonReply, settle } from '../testing/fakePlatform.ts';
import { loadPlaceIndex } from './placeLists.ts';

describe('the names the search looks in', () => {
  it('are the province list and each province’s district list, as the service answers them', async () => {
    const platform = fakePlatform();
    const http = platform.fakeHttp;
    const loaded = loadPlaceIndex(platform);
    http.respond(
      '/api/il',
      jsonReply({ iller: [{ ilNo: 34, il: 'İstanbul' }, { ilNo: 63, il: 'Şanlıurfa' }, 5] }),
    );
    await settle();
    http.respond('/api/ilce/34', jsonReply({ ilceler: [{ ilceNo: 3421, ilce: 'Kadıköy' }] }));
    http.respond('/api/ilce/63', jsonReply({ ilceler: [] }));
    expect(
      (await loaded).map(({ name, ilNo, ilceNo, ilAdi }) => [name, ilNo, ilceNo, ilAdi]),
    ).toEqual([
      ['İstanbul', '34', undefined, 'İstanbul'],
      ['Kadıköy', '34', '3421', 'İstanbul'],
      ['Şanlıurfa', '63', undefined, 'Şanlıurfa'],
    ]);
  });

  it('fail when a district list cannot be had', async () => {
    const platform = fakePlatform();
    const http = platform.fakeHttp;
    const loaded = loadPlaceIndex(platform);
    http.respond('/api/il', jsonReply({ iller: [{ ilNo: 34, il: 'İstanbul' }] }));
    await settle();
    http.respond('/api/ilce/34', jsonReply({ ilceler: [] }, { status: 503 }));
    await expect(loaded).rejects.toThrow();
  });
});
