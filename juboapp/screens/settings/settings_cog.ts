/**
 * The settings cog's badge: shown from the start and hidden once a check finds nothing to fix. The check
 * runs when the cog first shows and each time the visitor comes back to its page.
 */
import { useEffect, useState } from 'react';
import type { SettingsRepository } from '../../data/repositories/settings_repository.ts';
import type { ShellServices } from '../../shell/shell_context.tsx';
import { isBluetoothEnabled } from '../../utils/bluetooth_utils.ts';
import { type HealthProbe, needsHealthCheck } from './health_rule.ts';

export function cogHealthProbe(shell: ShellServices, settings: SettingsRepository): HealthProbe {
  return {
    presence: {
      isAvailable: () => shell.presence.hasPresenceFeature(),
      isRunning: () => shell.presence.isRunning(),
      permissionsGranted: () => shell.presence.checkPermissions(),
      bluetoothAvailable: () => isBluetoothEnabled(shell.platform.permissions),
    },
    hasFeature: (id) => settings.hasFeature(id),
    countEnabledPushTags: () => settings.countEnabledPushTags(),
    usesCoLocator: () => settings.usesCoLocator(),
  };
}

/** Whether the cog shows its badge; checked again whenever a page above the cog's is closed. */
export function useSettingsBadge(shell: ShellServices, settings: SettingsRepository): boolean {
  const [badge, setBadge] = useState(true);
  useEffect(() => {
    let live = true;
    const check = () =>
      needsHealthCheck(cogHealthProbe(shell, settings)).then(
        (needs) => {
          if (live) setBadge(needs);
        },
        // A check that cannot finish leaves the badge as it is.
        () => undefined,
      );
    void check();
    const navigator = shell.navigator;
    let depth = navigator.depth;
    const stop = navigator.subscribe(() => {
      const now = navigator.depth;
      if (now < depth) void check();
      depth = now;
    });
    return () => {
      live = false;
      stop();
    };
  }, [shell, settings]);
  return badge;
}
