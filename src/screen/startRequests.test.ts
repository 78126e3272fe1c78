import { describe, expect, it } from 'vitest';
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

describe('the requests of the start', () => {
  it.each<{ remembered: string; items: Record<string, string>; sent: string[] }>([
    { remembered: 'nothing', items: {}, sent: ['/api/il'] },
    {
      remembered: 'a district and its province',
      items: { sonIlNo: '"34"', sonIlceNo: '"3401"' },
      sent: ['/api/il', '/api/orvalen/3401', '/api/ilce/34'],
    },
    {
      remembered: 'a district alone',
      items: { sonIlceNo: '"3401"' },
      sent: ['/api/il', '/api/orvalen/3401'],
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
  ])('are the list and what $remembered brings back', ({ items, sent }) => {
    expect(paths(startRequests(() => storageOf(items)))).toEqual(sent);
  });

  it('are the list alone where the page has no storage', () => {
    const refused = () => {
      throw new DOMException('storage refused', 'SecurityError');
    };
    expect(paths(startRequests(refused))).toEqual(['/api/il']);
  });
});
