import { afterEach, describe, expect, it, vi } from 'vitest';

// The module keeps the early requests it started: each test takes a fresh copy.
async function freshModule() {
  vi.resetModules();
  return import('./earlyFetch.ts');
}

function fakeFetch() {
  const calls: Array<[string, RequestInit | undefined]> = [];
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    calls.push([url, init]);
    return Promise.resolve(new Response(`reply ${calls.length}`));
  });
  vi.stubGlobal('fetch', fetch);
  return calls;
}

const LIST = 'http://127.0.0.1/api/il';
/** The reply's body as text. */
const text = (reply: { body: Uint8Array }) => new TextDecoder().decode(reply.body);
const OTHER = 'http://127.0.0.1/api/ilce/34';

afterEach(() => vi.unstubAllGlobals());

describe('an early request', () => {
  it('is taken up by the first request of its address, and only by that one', async () => {
    const calls = fakeFetch();
    const { fetchEarly, fetchReply } = await freshModule();
    fetchEarly(LIST);
    const first = text(await fetchReply(LIST));
    const second = text(await fetchReply(LIST));
    expect([first, second]).toEqual(['reply 1', 'reply 2']);
    expect(calls.map(([url]) => url)).toEqual([LIST, LIST]);
  });

  it.each([
    ['another address', OTHER, [LIST, OTHER]],
    ['its own address', LIST, [LIST]],
  ])('leaves a request for %s as the app would make it', async (_name, asked, sent) => {
    const calls = fakeFetch();
    const { fetchEarly, fetchReply } = await freshModule();
    fetchEarly(LIST);
    await fetchReply(asked);
    expect(calls.map(([url]) => url)).toEqual(sent);
    // The early request is the app's own: no cache, no cookies, redirects followed.
    for (const [, init] of calls) {
      expect(init).toEqual({ redirect: 'follow', cache: 'no-store', credentials: 'omit' });
    }
  });

  it('is taken up by as many requests as it was named for, each reading its own body', async () => {
    const calls = fakeFetch();
    const { fetchEarly, fetchReply } = await freshModule();
    fetchEarly(LIST);
    fetchEarly(LIST);
    const bodies = [];
    for (let i = 0; i < 3; i++) bodies.push(text(await fetchReply(LIST)));
    expect(bodies).toEqual(['reply 1', 'reply 1', 'reply 2']);
    expect(calls).toHaveLength(2);
  });

  it('answers a later taker from the body already read, before any other task runs', async () => {
    fakeFetch();
    const { fetchEarly, fetchReply } = await freshModule();
    fetchEarly(LIST);
    fetchEarly(LIST);
    const first = await fetchReply(LIST);
    const order: string[] = [];
    setTimeout(() => order.push('next task'), 0);
    const second = await fetchReply(LIST).then((reply) => (order.push('reply'), reply));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['reply', 'next task']);
    // Each taker's body is its own.
    first.body.fill(0);
    expect(text(second)).toBe('reply 1');
  });

  it('is started once, however often it is asked for', async () => {
    const calls = fakeFetch();
    const { fetchEarly } = await freshModule();
    fetchEarly(LIST);
    fetchEarly(LIST);
    expect(calls).toHaveLength(1);
  });

  it('hands its failure to the request that takes it up, not to the page', async () => {
    const failure = new TypeError('network down');
    vi.stubGlobal('fetch', () => Promise.reject(failure));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { fetchEarly, fetchReply } = await freshModule();
      fetchEarly(LIST);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(fetchReply(LIST)).rejects.toBe(failure);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the worker’s word that a reply has changed', () => {
  function fakeContainer() {
    let listener: ((event: MessageEvent) => void) | undefined;
    const container = {
      addEventListener: (_type: string, added: (event: MessageEvent) => void) => {
        listener = added;
      },
    } as unknown as ServiceWorkerContainer;
    const say = (data: unknown) => listener?.(new MessageEvent('message', { data }));
    return { container, say };
  }

  it('drops an early reply not yet taken up, so the app’s request gets the new one', async () => {
    const calls = fakeFetch();
    const { fetchEarly, fetchReply, listenForChangedReplies, whenReplyChanged } =
      await freshModule();
    const { container, say } = fakeContainer();
    listenForChangedReplies(container);
    const heard: string[] = [];
    whenReplyChanged((url) => heard.push(url));
    fetchEarly(LIST);
    fetchEarly(OTHER);
    say({ type: 'orvalen:reply-changed', url: LIST });
    say({ type: 'something else', url: OTHER });
    say('orvalen:reply-changed');
    expect(text(await fetchReply(LIST))).toBe('reply 3');
    expect(text(await fetchReply(OTHER))).toBe('reply 2');
    expect(calls).toHaveLength(3);
    expect(heard).toEqual([LIST]);
  });
});
