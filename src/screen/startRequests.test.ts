import { describe, expect, it } from 'vitest';
import { EARLY_REQUESTS_GLOBAL, EARLY_REQUESTS_SCRIPT } from '../../core/earlyRequests.ts';
import { startRequests } from './startRequests.ts';

function storageOf(items: Record<string, string>): Storage {
  return {
    length: Object.keys(items).length,
    clear: () => {},
    getItem: (key) => items[key] ?? null,
    key: () => null,
    removeItem: () => {},
    setItem: () => {},
  };
}

const paths = (urls: string[]) => urls.map((url) => new URL(url, 'http://localhost').pathname);

const ORIGIN = 'http://127.0.0.1:4173';

/** The addresses that the page's head sends early, in order, run on a fake page. */
function sentByPageHead(storage: () => Storage): string[] {
  const sent: string[] = [];
  const page: Record<string, unknown> = {};
  const localStorage = {
    getItem: (key: string) => storage().getItem(key),
  };
  const fetch = (url: string) => {
    sent.push(url);
    return Promise.resolve(new Response());
  };
  const run = new Function('window', 'location', 'localStorage', 'fetch', EARLY_REQUESTS_SCRIPT);
  run(page, { origin: ORIGIN }, localStorage, fetch);
  expect([...(page[EARLY_REQUESTS_GLOBAL] as Map<string, unknown>).keys()]).toEqual(sent);
  return sent;
}

const cases: { remembered: string; items: Record<string, string>; sent: string[] }[] = [
  { remembered: 'nothing', items: {}, sent: ['/api/il', '/api/il'] },
  {
    remembered: 'a district and its province',
    items: { sonIlNo: '"34"', sonIlceNo: '"3401"' },
    sent: ['/api/il', '/api/orvalen/3401', '/api/il', '/api/ilce/34'],
  },
  {
    remembered: 'a district alone',
    items: { sonIlceNo: '"3401"' },
    sent: ['/api/il', '/api/orvalen/3401', '/api/il'],
  },
  {
    remembered: 'a province alone',
    items: { sonIlNo: '"34"' },
    sent: ['/api/il', '/api/ilce/34'],
  },
  // The state's read fails on these and it asks for the list alone.
  { remembered: 'a number, not a text', items: { sonIlNo: '34' }, sent: ['/api/il'] },
  { remembered: 'text that is not JSON', items: { sonIlceNo: '3401x' }, sent: ['/api/il'] },
  { remembered: 'a dot segment', items: { sonIlceNo: '".."' }, sent: ['/api/il'] },
  { remembered: 'a lone surrogate', items: { sonIlNo: '"\\ud800"' }, sent: ['/api/il'] },
  {
    remembered: 'a number to encode',
    items: { sonIlNo: '"3 4?x"', sonIlceNo: '"a/b"' },
    sent: ['/api/il', '/api/orvalen/a%2Fb', '/api/il', '/api/ilce/3%204%3Fx'],
  },
];

describe('the requests of the start', () => {
  // As the restore asks them (lastSelection.test.ts): the list twice unless a province alone.
  it.each(cases)('are the list and what $remembered brings back', ({ items, sent }) => {
    expect(paths(startRequests(() => storageOf(items)))).toEqual(sent);
  });

  it.each(cases)('are sent once each by the page’s head: $remembered', ({ items }) => {
    const asState = startRequests(() => storageOf(items)).map((url) => new URL(url, ORIGIN).href);
    expect(sentByPageHead(() => storageOf(items))).toEqual([...new Set(asState)]);
  });

  it('are the list alone where the page has no storage', () => {
    const refused = () => {
      throw new DOMException('storage refused', 'SecurityError');
    };
    expect(paths(startRequests(refused))).toEqual(['/api/il']);
    expect(paths(sentByPageHead(refused))).toEqual(['/api/il']);
  });
});
