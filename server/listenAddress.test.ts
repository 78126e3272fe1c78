import { describe, expect, it } from 'vitest';
import {
  isLoopbackHost,
  portFromEnvironment,
  trustedProxiesFromEnvironment,
  urlHost,
} from './listenAddress.ts';

describe('the address npm start listens on', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['fe80::1', false],
    ['128.0.0.1', false],
    ['example.org', false],
  ])('%s is reachable from this machine only: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '[::1]'],
    ['0.0.0.0', 'localhost'],
    ['::', 'localhost'],
  ])('%s is written %s in the printed URL', (host, written) => {
    expect(urlHost(host)).toBe(written);
  });

  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['65535', 65535],
  ])('PORT %j is port %d', (text, port) => {
    expect(portFromEnvironment(text)).toBe(port);
  });

  it.each(['65536', '-1', '80.0', ' 80', 'http', '00080', '08080', '00'])(
    'PORT %j is refused',
    (text) => {
      expect(() => portFromEnvironment(text)).toThrow(/PORT/);
    },
  );

  it('reads TRUST_PROXY as addresses and CIDR blocks, and refuses anything else', () => {
    expect(trustedProxiesFromEnvironment(undefined)).toEqual([]);
    expect(trustedProxiesFromEnvironment('127.0.0.1, 10.0.0.0/8,::1, fd00::/8')).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'fd00::/8',
    ]);
    for (const text of [
      'localhost',
      '10.0.0.0/x',
      'true',
      '127.0.0.1/99',
      '::1/129',
      '10.0.0.0/8/8',
    ]) {
      expect(() => trustedProxiesFromEnvironment(text)).toThrow(/TRUST_PROXY/);
    }
  });
});
