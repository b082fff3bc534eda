/** The presence step's decisions: which checks run, in order, and what accepting and disabling do. */
import { startPresenceOrUndo } from '../../user_state/health_rule.ts';
import type { PresenceManager } from '../../user_state/presence_manager.ts';
import { SWITCH_SETTLE_MS } from './co_locator_cubit.ts';

export type PresenceChecks = Pick<
  PresenceManager,
  | 'checkBluetoothStatus'
  | 'checkLocationServices'
  | 'checkLocationPermissions'
  | 'initialize'
  | 'startPresence'
  | 'stopPresence'
>;

export interface PresenceStepServices {
  readonly presence: PresenceChecks;
  readonly requestNotificationPermissions: () => Promise<boolean>;
  readonly setSwitch: (on: boolean) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly onNext: () => unknown;
  readonly wait?: (ms: number) => Promise<void>;
}

const settle = (s: PresenceStepServices) =>
  (s.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms))))(SWITCH_SETTLE_MS);

/** Switches presence off and moves on. */
export async function disablePresence(s: PresenceStepServices): Promise<void> {
  s.setSwitch(false);
  await settle(s);
  void s.presence.stopPresence().catch(() => undefined);
  await s.onNext();
}

/**
 * With the switch off the visitor moves on. With it on, the notification permission, Bluetooth,
 * location services and location permissions are checked in order; the first that fails switches
 * presence off and keeps the page. With all passed presence is set up and started, and the visitor moves on;
 * a start that fails switches off and keeps the page too. True when the page was left.
 */
export async function acceptPresence(s: PresenceStepServices, switchOn: boolean): Promise<boolean> {
  if (!switchOn) {
    await s.onNext();
    return true;
  }
  const checks = [
    () => s.requestNotificationPermissions(),
    () => s.presence.checkBluetoothStatus(),
    () => s.presence.checkLocationServices(),
    () => s.presence.checkLocationPermissions(),
  ];
  for (const check of checks) {
    if (!(await check())) {
      s.setSwitch(false);
      await settle(s);
      void s.presence.stopPresence().catch(() => undefined);
      return false;
    }
  }
  s.setSwitch(true);
  s.showLoading();
  let started: boolean;
  try {
    // A start that fails takes back the "on" it stored: left, the next start would show presence on and
    // the health check would find it running.
    started = await startPresenceOrUndo(s.presence);
  } finally {
    s.hideLoading();
  }
  if (!started) {
    s.setSwitch(false);
    return false;
  }
  await s.onNext();
  return true;
}
