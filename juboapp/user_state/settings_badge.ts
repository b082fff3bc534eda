/**
 * The settings cog's badge: shown from the start and hidden once a check finds nothing to fix. The check
 * runs when the cog first shows and each time the visitor comes back to its page.
 */
import { useEffect, useState } from 'react';
import type { SettingsRepository } from '../data/repositories/settings_repository.ts';
import type { ShellServices } from '../shell/shell_context.tsx';
import { type HealthProbe, needsHealthCheck } from './health_rule.ts';
import { presenceControls } from './presence_controls.ts';

export function cogHealthProbe(shell: ShellServices, settings: SettingsRepository): HealthProbe {
  return {
    presence: presenceControls(shell),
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
