import { describe, expect, it } from 'vitest';
import { ilcelerAddress, illerAddress, orvalenAddress, type AddressSetting } from './address.ts';
import { AddressError } from './errors.ts';
import { parseJson } from './parseJson.ts';
import { textForm } from '../../core/textForm.ts';
import type { JsonObject } from '../../core/json.ts';

const service: AddressSetting = { apiBaseUrl: 'https://vakit.example.org', origin: undefined };
const samePage: AddressSetting = { apiBaseUrl: '', origin: 'http://127.0.0.1:8080' };
const noPage: AddressSetting = { apiBaseUrl: '', origin: undefined };

describe('the service addresses', () => {
  it('forms the three addresses from the base', () => {
    expect(illerAddress(service)).toBe('https://vakit.example.org/api/il');
    expect(ilcelerAddress('34', service)).toBe('https://vakit.example.org/api/ilce/34');
    expect(orvalenAddress('3402', service)).toBe('https://vakit.example.org/api/orvalen/3402');
  });

  it.each([
    ['the JSON integer', '{"ilceNo": 1234}'],
    ['a JSON text of the digits', '{"ilceNo": "1234"}'],
  ])('asks for district 1234 given as %s at the same address', (_, record) => {
    const ilceNo = textForm((parseJson(record) as JsonObject)['ilceNo']);
    expect(orvalenAddress(ilceNo, service)).toBe('https://vakit.example.org/api/orvalen/1234');
  });

  it('asks for the districts of a province without "ilNo" under the number text null', () => {
    const ilNo = textForm((parseJson('{"il": "Ankara"}') as JsonObject)['ilNo']);
    expect(ilcelerAddress(ilNo, service)).toBe('https://vakit.example.org/api/ilce/null');
  });

  it.each([
    ['../x', 'https://vakit.example.org/api/ilce/..%2Fx'],
    ['1?y', 'https://vakit.example.org/api/ilce/1%3Fy'],
    ['1#y', 'https://vakit.example.org/api/ilce/1%23y'],
    ['a b', 'https://vakit.example.org/api/ilce/a%20b'],
    ['..\\il', 'https://vakit.example.org/api/ilce/..%5Cil'],
    ['%2e%2e', 'https://vakit.example.org/api/ilce/%252e%252e'],
    ['İ', 'https://vakit.example.org/api/ilce/%C4%B0'],
  ])('keeps the number text %j inside one path segment', (ilNo, address) => {
    expect(ilcelerAddress(ilNo, service)).toBe(address);
  });

  it.each(['.', '..'])(
    'refuses the number text %j, which a URL reader would climb with',
    (ilNo) => {
      expect(() => ilcelerAddress(ilNo, service)).toThrow(AddressError);
      expect(() => orvalenAddress(ilNo, service)).toThrow(AddressError);
    },
  );

  it('refuses a number text that is not well-formed Unicode', () => {
    expect(() => orvalenAddress('\ud800', service)).toThrow(AddressError);
  });

  it('resolves the addresses against the page origin when no base is set', () => {
    expect(illerAddress(samePage)).toBe('http://127.0.0.1:8080/api/il');
    expect(orvalenAddress('3402', samePage)).toBe('http://127.0.0.1:8080/api/orvalen/3402');
  });

  it('hands a relative address on as it stands where there is no page', () => {
    expect(illerAddress(noPage)).toBe('/api/il');
    expect(ilcelerAddress('1?y', noPage)).toBe('/api/ilce/1%3Fy');
  });

  it.each([
    ['a host with a space', { apiBaseUrl: 'https://vakit example.org', origin: undefined }],
    ['an unclosed IPv6 host', { apiBaseUrl: 'https://[::1', origin: undefined }],
    ['a bad port', { apiBaseUrl: 'https://vakit.example.org:99999', origin: undefined }],
    ['an opaque page origin', { apiBaseUrl: '', origin: 'null' }],
  ])('fails before anything is sent on a base that is %s', (_, setting) => {
    expect(() => illerAddress(setting)).toThrow(AddressError);
  });
});
