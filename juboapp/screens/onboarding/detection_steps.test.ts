import { describe, expect, it } from 'vitest';
import { type CoLocation, OnboardingCoLocatorCubit } from './co_locator_cubit.ts';
import { acceptPresence, disablePresence, type PresenceChecks } from './presence_step.ts';

const noWait = async () => undefined;

/** Records `name` and answers `answer`. */
function answering(calls: string[], name: string, answer: boolean): boolean {
  calls.push(name);
  return answer;
}

function coLocation(answers: { geo?: boolean; ips?: boolean; startFails?: boolean; running?: boolean }) {
  const calls: string[] = [];
  const manager: CoLocation = {
    running: answers.running ?? false,
    requestGeoPermissions: async () => answering(calls, 'geo?', answers.geo ?? false),
    requestIPSPermissions: async () => answering(calls, 'ips?', answers.ips ?? false),
    activeGeoModule: async () => void calls.push('geo'),
    activeIPSModule: async () => void calls.push('ips'),
    start: async () => {
      calls.push('start');
      if (answers.startFails) throw new Error('SDK');
    },
    stop: async () => void calls.push('stop'),
  };
  return { manager, calls };
}

describe('OnboardingCoLocatorCubit', () => {
  it.each([
    ['location granted, Bluetooth refused', { geo: true }, ['geo?', 'geo', 'ips?', 'start']],
    ['both refused', {}, ['geo?', 'ips?']],
    [
      'start fails after location was granted',
      { geo: true, startFails: true },
      ['geo?', 'geo', 'ips?', 'start'],
    ],
  ])('accept with %s moves on', async (_name, answers, expected) => {
    const { manager, calls } = coLocation(answers);
    let moved = 0;
    const cubit = new OnboardingCoLocatorCubit(manager, () => moved++, noWait);
    await cubit.accept();
    expect(calls).toEqual(expected);
    expect(moved).toBe(1);
  });

  it('with the switch off, accept is disable without the wait', async () => {
    const { manager, calls } = coLocation({ running: true });
    const waits: number[] = [];
    let moved = 0;
    const cubit = new OnboardingCoLocatorCubit(
      manager,
      () => moved++,
      async (ms) => void waits.push(ms),
    );
    cubit.toggle(false);
    await cubit.accept();
    expect(calls).toEqual(['stop']);
    expect(waits).toEqual([]);
    expect(moved).toBe(1);
    expect(cubit.state).toEqual({ isEnabled: false, isLoading: true });
  });
});

describe('the presence step', () => {
  function services(
    answers: Partial<Record<'notifications' | 'bluetooth' | 'services' | 'location' | 'startFails', boolean>>,
  ) {
    const calls: string[] = [];
    const presence: PresenceChecks = {
      checkBluetoothStatus: async () => answering(calls, 'bluetooth', answers.bluetooth ?? true),
      checkLocationServices: async () => answering(calls, 'services', answers.services ?? true),
      checkLocationPermissions: async () => answering(calls, 'location', answers.location ?? true),
      initialize: async () => void calls.push('initialize'),
      startPresence: async () => {
        calls.push('start');
        if (answers.startFails) throw new Error('SDK');
      },
      stopPresence: async () => void calls.push('stop'),
    };
    let switchOn = true;
    return {
      calls,
      switchOn: () => switchOn,
      s: {
        presence,
        requestNotificationPermissions: async () =>
          answering(calls, 'notifications', answers.notifications ?? true),
        setSwitch: (on: boolean) => {
          switchOn = on;
        },
        showLoading: () => calls.push('loading'),
        hideLoading: () => calls.push('loaded'),
        onNext: () => calls.push('next'),
        wait: noWait,
      },
    };
  }

  it('with every check passed sets presence up, starts it and moves on', async () => {
    const { s, calls } = services({});
    expect(await acceptPresence(s, true)).toBe(true);
    expect(calls).toEqual([
      'notifications',
      'bluetooth',
      'services',
      'location',
      'loading',
      'initialize',
      'start',
      'loaded',
      'next',
    ]);
  });

  it('with location services refused switches off, stops presence and stays', async () => {
    const { s, calls, switchOn } = services({ services: false });
    expect(await acceptPresence(s, true)).toBe(false);
    expect(calls).toEqual(['notifications', 'bluetooth', 'services', 'stop']);
    expect(switchOn()).toBe(false);
  });

  it('with a start that fails takes the stored start back, switches off and stays', async () => {
    const { s, calls, switchOn } = services({ startFails: true });
    expect(await acceptPresence(s, true)).toBe(false);
    expect(calls).toEqual([
      'notifications',
      'bluetooth',
      'services',
      'location',
      'loading',
      'initialize',
      'start',
      'stop',
      'loaded',
    ]);
    expect(switchOn()).toBe(false);
  });

  it('with the switch off moves on and neither starts nor stops presence', async () => {
    const { s, calls } = services({});
    await acceptPresence(s, false);
    expect(calls).toEqual(['next']);
  });

  it('disable switches off, stops presence and moves on', async () => {
    const { s, calls, switchOn } = services({});
    await disablePresence(s);
    expect(calls).toEqual(['stop', 'next']);
    expect(switchOn()).toBe(false);
  });
});
