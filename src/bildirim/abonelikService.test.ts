import { describe, expect, it } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import type { JsonRequest, JsonResponse } from '../platform/bildirim.ts';
import { abonelikService, AlertsServiceError } from './abonelikService.ts';

/** A service that answers every request with the one response, and keeps the requests. */
function answering(response: JsonResponse) {
  const sent: JsonRequest[] = [];
  const service = abonelikService(async (request) => {
    sent.push(request);
    return response;
  }, 'https://vakit.example');
  return { service, sent };
}

const kimlik = { id: 'a/b?c', secret: 's3cr3t' };
const abonelik = {
  subscription: { endpoint: 'https://push.example.net/1', keys: { p256dh: 'p', auth: 'a' } },
  ilceNo: '3420',
  secimler: { ...kapaliSecimler, ogle: 0 },
} as const;

describe('the alerts service’s endpoints', () => {
  it('are asked on the service’s host, the id as one path segment, the secret as a bearer token', async () => {
    const { service, sent } = answering({ status: 204, json: undefined });
    await service.update(kimlik, { ilceNo: '6501' });
    await service.remove(kimlik);
    expect(sent).toEqual([
      {
        method: 'PUT',
        url: 'https://vakit.example/api/bildirim/abonelik/a%2Fb%3Fc',
        secret: 's3cr3t',
        body: { ilceNo: '6501' },
      },
      {
        method: 'DELETE',
        url: 'https://vakit.example/api/bildirim/abonelik/a%2Fb%3Fc',
        secret: 's3cr3t',
      },
    ]);
  });

  it.each([
    [204, 'done'],
    [404, 'gone'],
  ] as const)('read a change answered %i as %s', async (status, outcome) => {
    const { service } = answering({ status, json: undefined });
    expect(await service.update(kimlik, { ilceNo: '6501' })).toBe(outcome);
    expect(await service.remove(kimlik)).toBe(outcome);
  });

  it.each([400, 401, 429, 500, 200])(
    'fail a change answered %i, naming the status and never the secret',
    async (status) => {
      const { service } = answering({ status, json: { hata: 'x' } });
      const failure = await service.update(kimlik, {}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AlertsServiceError);
      expect((failure as Error).message).toContain(String(status));
      expect((failure as Error).message).not.toContain(kimlik.secret);
    },
  );

  it('take the id and secret of a subscription answered 201', async () => {
    const { service, sent } = answering({ status: 201, json: { id: 'x1', secret: 'y2' } });
    expect(await service.create(abonelik)).toEqual({ id: 'x1', secret: 'y2' });
    expect(sent).toEqual([
      { method: 'POST', url: 'https://vakit.example/api/bildirim/abonelik', body: abonelik },
    ]);
  });

  it.each([
    ['a status other than 201', { status: 200, json: { id: 'x1', secret: 'y2' } }],
    ['no secret', { status: 201, json: { id: 'x1' } }],
    ['an empty id', { status: 201, json: { id: '', secret: 'y2' } }],
    ['a body that is not JSON', { status: 201, json: undefined }],
  ])('refuse a subscription answered with %s', async (_what, response) => {
    const { service } = answering(response);
    await expect(service.create(abonelik)).rejects.toBeInstanceOf(AlertsServiceError);
  });

  it.each([
    ['its key', { status: 200, json: { publicKey: 'BKey' } }, 'BKey'],
    ['no key', { status: 200, json: {} }, undefined],
    ['a key of another kind', { status: 200, json: { publicKey: 7 } }, undefined],
    ['a failure', { status: 503, json: { publicKey: 'BKey' } }, undefined],
  ])('take the public key from an answer with %s', async (_what, response, key) => {
    const { service } = answering(response);
    const asked = service.publicKey();
    if (key === undefined) await expect(asked).rejects.toBeInstanceOf(AlertsServiceError);
    else expect(await asked).toBe(key);
  });
});
