import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_POLLED_MESSAGES, PollingPushService, readPolledMessages } from './polling_push_service.ts';
import type { PushMessage } from './push_service.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.stop());

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('readPolledMessages', () => {
  it.each([
    ['no object', 'x', []],
    ['no list', { messages: 'x' }, []],
    ['entries of other shapes', { messages: [null, 3, { data: 'x' }] }, [{ data: {}, from: null }]],
    [
      'string fields only, the sender when it is text',
      { messages: [{ data: { type: 'notification', n: 3 }, from: 'sender' }] },
      [{ data: { type: 'notification' }, from: 'sender' }],
    ],
  ])('%s', (_name, body, expected) => {
    expect(readPolledMessages(body)).toEqual(expected);
  });
});

describe('PollingPushService', () => {
  it('keeps its token across starts and gets the messages the back end queued for it, once each', async () => {
    const storage = memoryStorage();
    const endpoint = `${backend.url}/push/messages`;
    const first = new PollingPushService(endpoint, { storage, intervalMs: 10, newToken: () => 'web-1' });
    const token = await first.getToken();
    expect(await new PollingPushService(endpoint, { storage, newToken: () => 'web-2' }).getToken()).toBe(
      token,
    );
    const heard: PushMessage[] = [];
    const stop = await first.onForegroundMessage((message) => heard.push(message));
    backend.push.send('web-1', { type: 'notification', notification: '{}' });
    backend.push.send('web-other', { type: 'notification', notification: '{}' });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toEqual({
      data: { type: 'notification', notification: '{}' },
      from: 'glimmerfen-loopback-sender',
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toHaveLength(1);
    stop();
  });

  it('gets every message of a burst larger than one answer carries, in the order they were sent', async () => {
    const service = new PollingPushService(`${backend.url}/push/messages`, {
      intervalMs: 5,
      newToken: () => 'web-burst',
    });
    await service.getToken();
    const count = MAX_POLLED_MESSAGES * 2 + 3;
    for (let index = 0; index < count; index++)
      backend.push.send('web-burst', { type: 'notification', n: `${index}` });
    const heard: string[] = [];
    const stop = await service.onForegroundMessage((message) => heard.push(message.data.n ?? ''));
    await vi.waitFor(() => expect(heard).toHaveLength(count));
    stop();
    expect(heard).toEqual(Array.from({ length: count }, (_, index) => `${index}`));
  });

  it('goes on asking after the service was away, and stops with its last listener', async () => {
    let calls = 0;
    const service = new PollingPushService('http://127.0.0.1:9/push', {
      intervalMs: 5,
      fetch: async () => {
        calls++;
        if (calls === 1) throw new TypeError('connection refused');
        return new Response(JSON.stringify({ messages: [{ data: { type: 'x' }, from: null }] }));
      },
    });
    const heard: PushMessage[] = [];
    const stop = await service.onForegroundMessage((message) => heard.push(message));
    await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
    stop();
    const after = calls;
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls).toBeLessThanOrEqual(after + 1);
  });

  it('once suspended fetches no more, and leaves the queued messages to the next service of the token', async () => {
    const storage = memoryStorage();
    const endpoint = `${backend.url}/push/messages`;
    let lastFetch: Promise<unknown> = Promise.resolve();
    const fetch: typeof globalThis.fetch = (input, init) => {
      const answer = globalThis.fetch(input, init);
      lastFetch = answer.catch(() => undefined);
      return answer;
    };
    const leaving = new PollingPushService(endpoint, {
      storage,
      intervalMs: 5,
      newToken: () => 'web-tab',
      fetch,
    });
    const left: PushMessage[] = [];
    const stopLeaving = await leaving.onForegroundMessage((message) => left.push(message));
    backend.push.send('web-tab', { type: 'notification', n: 'before' });
    await vi.waitFor(() => expect(left).toHaveLength(1));
    leaving.suspend();
    // A fetch already out takes what the back end holds when it is answered: the message comes after it.
    await lastFetch;
    backend.push.send('web-tab', { type: 'notification', n: 'after' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(left).toHaveLength(1);

    const taking = new PollingPushService(endpoint, { storage, intervalMs: 5 });
    const taken: string[] = [];
    const stopTaking = await taking.onForegroundMessage((message) => taken.push(message.data.n ?? ''));
    await vi.waitFor(() => expect(taken).toEqual(['after']));
    stopLeaving();
    stopTaking();
  });

  it('gives up a fetch the service does not answer, and asks again at the next turn', async () => {
    const signals: AbortSignal[] = [];
    const service = new PollingPushService('http://127.0.0.1:9/push', {
      intervalMs: 5,
      requestTimeoutMs: 30,
      fetch: (_input, init) => {
        const signal = init?.signal as AbortSignal;
        signals.push(signal);
        if (signals.length > 1) {
          return Promise.resolve(
            new Response(JSON.stringify({ messages: [{ data: { type: 'x' }, from: null }] })),
          );
        }
        // The first request hangs until it is given up.
        return new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(signal.reason)),
        );
      },
    });
    const heard: PushMessage[] = [];
    const stop = await service.onForegroundMessage((message) => heard.push(message));
    await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
    stop();
    expect(signals[0]?.aborted).toBe(true);
  });

  it('a deleted token is followed by a new one', async () => {
    let next = 0;
    const service = new PollingPushService('http://127.0.0.1:9/push', { newToken: () => `web-${++next}` });
    expect(await service.getToken()).toBe('web-1');
    await service.deleteToken();
    expect(await service.getToken()).toBe('web-2');
  });
});
