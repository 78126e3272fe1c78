import { describe, expect, it } from 'vitest';
import { withEarlyRequest } from './earlyRequest.ts';
import type { HttpClient, HttpReply } from './types.ts';

const MONTH = 'http://127.0.0.1/api/orvalen/3420';
const OTHER = 'http://127.0.0.1/api/orvalen/3420?tarih=2027-01-19';

function countingClient(fail = false) {
  const asked: string[] = [];
  const client: HttpClient = {
    get(url) {
      asked.push(url);
      const reply: HttpReply = {
        status: 200,
        headers: [],
        body: new TextEncoder().encode(`${asked.length}`),
      };
      return fail ? Promise.reject(new Error('down')) : Promise.resolve(reply);
    },
  };
  return { client, asked };
}

const bodyOf = async (reply: Promise<HttpReply>) => new TextDecoder().decode((await reply).body);

describe('a client with an early request', () => {
  it('sends the request at once', () => {
    const { client, asked } = countingClient();
    withEarlyRequest(client, MONTH);
    expect(asked).toEqual([MONTH]);
  });

  it.each([
    {
      case: 'its address, then the same again',
      requests: [MONTH, MONTH],
      bodies: ['1', '2'],
      sent: [MONTH, MONTH],
    },
    {
      case: 'another address first',
      requests: [OTHER, MONTH],
      bodies: ['2', '1'],
      sent: [MONTH, OTHER],
    },
  ])(
    'answers $case: the early reply once, anything else anew',
    async ({ requests, bodies, sent }) => {
      const { client, asked } = countingClient();
      const early = withEarlyRequest(client, MONTH);
      const replies = [];
      for (const url of requests) replies.push(await bodyOf(early.get(url)));
      expect(replies).toEqual(bodies);
      expect(asked).toEqual(sent);
    },
  );

  it('hands a failure to the request that takes the reply up', async () => {
    const { client } = countingClient(true);
    const early = withEarlyRequest(client, MONTH);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(early.get(MONTH)).rejects.toThrow('down');
  });
});
