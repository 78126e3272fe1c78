/*
 * Pins down which IP addresses count as public and which address a send connects to. One table
 * calls the address check directly; the other tests run the whole send-time check, mostly with a
 * resolver handed in, so that no DNS query is made.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress, sendAddress } from './pushEndpoint.ts';

describe('isPublicAddress', () => {
  it.each([
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['0:0:0:0:0:ffff:a9fe:a9fe', false],
    ['::ffff:c0a8:1', false],
    ['::ffff:8efa:4a2a', true],
    ['::ffff:142.250.74.42', true],
    ['2002:7f00:1::1', false],
    ['2002:8efa:4a2a::1', false],
    ['192.88.99.1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['142.250.74.42', true],
    ['2a00:1450:4017:80b::200a', true],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('sendAddress', () => {
  const endpoint = new URL('https://fcm.googleapis.com/fcm/send/x');
  const resolvingTo = (addresses: string[]) => async () => addresses;

  it('connects to the address that the push host resolves to at send time', async () => {
    await expect(sendAddress(endpoint, {}, resolvingTo(['142.250.74.42']))).resolves.toBe(
      '142.250.74.42',
    );
  });

  // The public address comes first in the mixed list, so checking only the first would let it
  // through. An empty list passes `every`, and is refused because there is no first address.
  it.each([
    ['a loopback address', ['127.0.0.1']],
    ['a private address among public ones', ['142.250.74.42', '10.0.0.5']],
    ['no address at all', []],
  ])('refuses a push host that resolves to %s', async (_case, addresses) => {
    await expect(sendAddress(endpoint, {}, resolvingTo(addresses))).rejects.toThrow();
  });

  it('refuses an endpoint that the subscription rules refuse, whatever it resolves to', async () => {
    // The resolver answers with a public address, so only the host rule can cause this rejection.
    await expect(
      sendAddress(new URL('https://evil.example/x'), {}, resolvingTo(['142.250.74.42'])),
    ).rejects.toThrow();
  });

  it('takes the test origin as it is, and only it', async () => {
    const policy = { testOrigin: 'http://127.0.0.1:5000' };
    await expect(sendAddress(new URL('http://127.0.0.1:5000/p/1'), policy)).resolves.toBe(
      '127.0.0.1',
    );
    // The port is part of the origin, so 5001 falls under the ordinary rules, which refuse http.
    await expect(sendAddress(new URL('http://127.0.0.1:5001/p/1'), policy)).rejects.toThrow();
  });
});
