/** The personal schedule's loads, and the sync with the external schedule account. */
import type {
  PersonalScheduleRepository,
  ScheduleAccountSignIn,
} from '../../data/repositories/personal_schedule_repository.ts';
import { logError } from '../../utils/log_error.ts';
import type { UserScheduleState } from './personal_schedule_states.ts';
import { ScheduleListRows } from './schedule_list_rows.ts';

/** The positions a list showed last (see `ScheduleListRows.shown`). */
type ShownPositions = { readonly first: number; readonly last: number } | null;

/**
 * The list's content: its days and outline, and the rows where it opens at `nowMs`; the rest are read
 * as the visitor scrolls. `addToSchedule` keeps the flag the container read first, so cells keep what
 * the preference said when the container was made. `shown`: the positions the list on screen shows, for
 * a reload in place, whose rows are read before it answers so that nothing on screen turns blank.
 */
export async function loadUserSchedule(
  mine: PersonalScheduleRepository,
  addToSchedule: { value: boolean | null },
  shown: ShownPositions = null,
  nowMs: number = Date.now(),
): Promise<UserScheduleState> {
  try {
    const scheduleSyncingType = await mine.scheduleSyncingType();
    addToSchedule.value ??= await mine.addToScheduleEnabled();
    const { displayEndTimes, categoryTag, scheduleCounts, reverse } = await mine.flags();
    const page = await mine.scheduledList(
      {
        isPreview: false,
        liveNowTag: false,
        categoryTag,
        scheduleCounts,
        isAddToScheduleEnabled: addToSchedule.value,
        displayEndTimes,
      },
      nowMs,
    );
    const rows = page === null ? ScheduleListRows.ofEventMap(new Map()) : ScheduleListRows.ofPage(page);
    await rows.open(nowMs);
    if (shown !== null) {
      await rows.complete();
      await rows.read(shown.first, shown.last);
    }
    return {
      kind: 'onContent',
      rows,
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
