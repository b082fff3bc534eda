import { describe, expect, it } from 'vitest';
import { InProcessLock, platformExclusiveLock } from '../locks/exclusive_lock.ts';
import { LoopbackPushService, pushDataOf } from './push_service.ts';
import { BroadcastChannelUpdatePort, InProcessUpdateBus, PortRegistry } from './update_port.ts';

describe('pushDataOf', () => {
  it.each([
    ['a plain map of strings', { type: 'notification', n: '1' }, { type: 'notification', n: '1' }],
    ['values that are not strings dropped', { type: 'x', count: 3, nested: {}, none: null }, { type: 'x' }],
    ['null', null, {}],
    ['a list', ['type'], {}],
    ['a string', 'type=notification', {}],
    [
      'a "__proto__" key kept as data',
      JSON.parse('{"__proto__":"p","type":"t"}'),
      JSON.parse('{"__proto__":"p","type":"t"}'),
    ],
  ])('%s', (_name, raw, expected) => {
    const data = pushDataOf(raw);
    expect(Object.entries(data)).toEqual(Object.entries(expected));
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.isFrozen(data)).toBe(true);
  });

  it('keeps at most 32 fields', () => {
    const raw = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, 'v']));
    expect(Object.keys(pushDataOf(raw))).toHaveLength(32);
  });
});

describe('LoopbackPushService', () => {
  it('delivers to the listeners still registered and records the calls', async () => {
    const push = new LoopbackPushService();
    const seen: string[] = [];
    const stop = await push.onForegroundMessage((message) => seen.push(`fg:${message.data.type}`));
    await push.onOpenedMessage((message) => seen.push(`open:${message.data.type}`));
    push.deliverForeground({ type: 'a' });
    push.deliverOpened({ type: 'b' });
    stop();
    push.deliverForeground({ type: 'c' });
    expect(seen).toEqual(['fg:a', 'open:b']);
    expect(push.calls).toEqual(['onForegroundMessage', 'onOpenedMessage']);
  });

  it('fails the token call when told to', async () => {
    const push = new LoopbackPushService();
    push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('update ports', () => {
  it('the in-process bus delivers after send returns, in order', async () => {
    const bus = new InProcessUpdateBus();
    const seen: unknown[] = [];
    bus.listen((message) => seen.push(message));
    bus.send(1);
    bus.send(2);
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it('a broadcast channel reaches the other end of the same name, not its own', async () => {
    const screen = new BroadcastChannelUpdatePort('jubo-test-port');
    const background = new BroadcastChannelUpdatePort('jubo-test-port');
    const heard: unknown[] = [];
    const own: unknown[] = [];
    const arrived = new Promise<void>((resolve) =>
      screen.listen((message) => {
        heard.push(message);
        resolve();
      }),
    );
    background.listen((message) => own.push(message));
    background.send({ notificationType: 'packageUpdate' });
    await arrived;
    expect(heard).toEqual([{ notificationType: 'packageUpdate' }]);
    expect(own).toEqual([]);
    screen.close();
    background.close();
  });

  it('the registry keeps the first port of a name', () => {
    const registry = new PortRegistry();
    const first = new InProcessUpdateBus();
    expect(registry.register('p', first)).toBe(true);
    expect(registry.register('p', new InProcessUpdateBus())).toBe(false);
    expect(registry.lookup('p')).toBe(first);
    registry.remove('p');
    expect(registry.lookup('p')).toBeNull();
  });
});

describe('exclusive locks', () => {
  it.each([
    ['in process', () => new InProcessLock()],
    ['Web Locks', () => platformExclusiveLock()],
  ])('%s: work under one name never overlaps, and a failure frees the name', async (_name, make) => {
    const lock = make();
    let running = 0;
    let most = 0;
    const work = (fail: boolean) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      if (fail) throw new Error('failed');
      return 'done';
    };
    const results = await Promise.allSettled([
      lock.run('db', work(false)),
      lock.run('db', work(true)),
      lock.run('db', work(false)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(most).toBe(1);
  });
});
