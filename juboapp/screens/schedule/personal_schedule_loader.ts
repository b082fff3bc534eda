/** The personal schedule's loads, and the sync with the external schedule account. */
import type {
  PersonalScheduleRepository,
  ScheduleAccountSignIn,
} from '../../data/repositories/personal_schedule_repository.ts';
import { logError } from '../../utils/log_error.ts';
import type { UserScheduleState } from './personal_schedule_states.ts';

/**
 * The list's content. `addToSchedule` keeps the flag the container read first, so cells keep what the
 * preference said when the container was made.
 */
export async function loadUserSchedule(
  mine: PersonalScheduleRepository,
  addToSchedule: { value: boolean | null },
): Promise<UserScheduleState> {
  try {
    const eventsMap = await mine.scheduledEvents();
    const scheduleSyncingType = await mine.scheduleSyncingType();
    addToSchedule.value ??= await mine.addToScheduleEnabled();
    const { displayEndTimes, categoryTag, scheduleCounts, reverse } = await mine.flags();
    return {
      kind: 'onContent',
      eventsMap,
      scheduleSyncingType,
      isAddToScheduleEnabled: addToSchedule.value,
      displayEndTimes,
      categoryTag,
      features: { scheduleCounts, reverse },
    };
  } catch (error) {
    logError('UserScheduleCubit', 'Error occurred during loading', error);
    return { kind: 'onError' };
  }
}

/**
 * The sync button: the sign-in where needed, the external schedule and the sync, then the list again.
 * Every path ends in content or, after a failure, in the error state; never in the loading state.
 */
export async function syncMySchedule(
  mine: PersonalScheduleRepository,
  account: ScheduleAccountSignIn,
  addToSchedule: { value: boolean | null },
  emit: (state: UserScheduleState) => void,
): Promise<void> {
  emit({ kind: 'onLoading' });
  try {
    await mine.syncWithAccount(account);
  } catch (error) {
    logError('UserScheduleCubit', 'Error while syncing the schedule', error);
    emit({ kind: 'onError' });
    return;
  }
  emit(await loadUserSchedule(mine, addToSchedule));
}
