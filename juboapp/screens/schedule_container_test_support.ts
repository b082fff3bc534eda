/** Helpers of the schedule families' container tests (schedule, timetable): a held read, and a container started as a screen. */

import { type ScreenContainer, startScreenContainer } from 'juboapp_state/screen_container';
import { vi } from 'vitest';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { createScreenRepositories } from '../shell/screen_repositories_factory.ts';
import { GroupManager } from '../utils/group_manager.ts';

/**
 * Holds back the answer of the next statement run through `runNonNullableDatabaseQuery`: the statement
 * runs at once, on the data as it is then, and its rows reach the caller only on `release`, after
 * whatever ran meanwhile. `asked` resolves once the held statement has run.
 */
export function holdNextAnswer(data: DataRepository): { asked: Promise<void>; release: () => void } {
  const original = data.runNonNullableDatabaseQuery.bind(data);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let ran: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => {
    ran = resolve;
  });
  let held = false;
  vi.spyOn(data, 'runNonNullableDatabaseQuery').mockImplementation(async (query, map) => {
    const rows = await original(query, map);
    if (held) return rows;
    held = true;
    ran();
    await gate;
    return rows;
  });
  return { asked, release };
}

/**
 * Starts a container as a mounted screen does (its first load aside), on the app's own signals over
 * `data`'s package-updated stream and a user-group notifier; answers the notifier and the stop.
 */
export function startAsScreen(
  container: ScreenContainer,
  data: DataRepository,
  appConfig: AppConfigRepository,
): { group: GroupManager; stop: () => void } {
  const group = new GroupManager();
  const { signals } = createScreenRepositories(data, appConfig, group);
  return { group, stop: startScreenContainer(container, signals, { done: true }) };
}
