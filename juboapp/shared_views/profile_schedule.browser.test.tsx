/*
 * Drives the profile's schedule hook through a small component and checks both what gets drawn and
 * which reads get made. The fake store notes the ids of each read and can hold its answer, so a
 * test decides when, and in which order, reads finish. The component adds each changed state to an
 * array the test owns. Assertions compare that whole history, so a brief return to loading fails
 * them too.
 */
import type { ScreenSignals } from 'juboapp_state/screen_container';
import { ScreenSignalsContext } from 'juboapp_state/use_screen_container';
import { afterEach, expect, it } from 'vitest';
import type { Event } from '../models/schedule/event.ts';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { useProfileSchedule } from './schedule_section.tsx';
import type { ScheduleSectionReads, ScheduleState } from './schedule_section_cubit.ts';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** Events by id as the store holds them; each read is noted, and held while `hold` is set. */
function eventReads() {
  const asked: string[][] = [];
  let hold: Promise<void> | undefined;
  /** Marks the events as a newer package stores them. */
  let suffix = '';
  const reads: ScheduleSectionReads = {
    appConfig: { getDisplayEndTimesDetails: async () => false },
    events: {
      getEventsFromIdsOrderedByTbd: async (ids) => {
        // Noted before the wait, so a held read already counts as asked; the copy keeps the record
        // apart from the caller's array.
        asked.push([...ids]);
        // Waits on the promise in force when this read began: a later `holdReads` replaces `hold`
        // for later reads only.
        await hold;
        return ids.map(
          (id) => ({ id: `${id}${suffix}`, startsAtUtc: Date.now() + 3_600_000 }) as unknown as Event,
        );
      },
    },
  };
  return {
    reads,
    asked,
    newPackage: () => {
      suffix = '*';
    },
    holdReads(): () => void {
      let release = (): void => {};
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // function below is returned.
      hold = new Promise((resolve) => {
        release = resolve;
      });
      return () => {
        // Lifts the hold for later reads, whichever call set it, then frees those waiting on this
        // call's own promise.
        hold = undefined;
        release();
      };
    },
  };
}

/** What the page draws of the read: its kind and the ids shown; every state drawn is noted. */
function Schedule({
  reads,
  eventIds,
  drawn,
}: {
  reads: ScheduleSectionReads;
  eventIds: readonly string[] | null;
  drawn: string[];
}) {
  const state = useProfileSchedule(reads, eventIds);
  const text = describe(state);
  // Drawing the same state again adds nothing, so the history doesn't depend on how often React
  // renders.
  if (drawn.at(-1) !== text) drawn.push(text);
  return <p data-testid="schedule">{text}</p>;
}

function describe(state: ScheduleState): string {
  return state.kind === 'onContent' ? state.upcomingEvents.map((event) => event.id).join(',') : state.kind;
}

it('reads the events the open profile lists now, in place, and nothing again for the same ids', async () => {
  const { reads, asked, holdReads } = eventReads();
  const drawn: string[] = [];
  view = await renderView(<Schedule reads={reads} eventIds={['e1']} drawn={drawn} />);
  await settle();
  expect(drawn).toEqual(['onLoading', 'e1']);

  // The profile read again after a package that changed something else: a new array of the same ids.
  await view.rerender(<Schedule reads={reads} eventIds={['e1']} drawn={drawn} />);
  await settle();
  expect(asked).toEqual([['e1']]);

  // A newer package gives the profile another event: the rows shown stay until the new ones are in.
  const release = holdReads();
  await view.rerender(<Schedule reads={reads} eventIds={['e1', 'e2']} drawn={drawn} />);
  // Time for a wrong loading state to show up while the read is still held.
  await settle();
  expect(drawn.at(-1)).toBe('e1');
  release();
  await settle();
  expect(drawn).toEqual(['onLoading', 'e1', 'e1,e2']);

  // And takes its events away.
  await view.rerender(<Schedule reads={reads} eventIds={null} drawn={drawn} />);
  await settle();
  expect(drawn).toEqual(['onLoading', 'e1', 'e1,e2', 'onEmpty']);
});

it('shows the ids it was given last when an older read answers after a newer one', async () => {
  const { reads, holdReads } = eventReads();
  const drawn: string[] = [];
  view = await renderView(<Schedule reads={reads} eventIds={['e1']} drawn={drawn} />);
  await settle();
  // The read of `e2` waits on this first promise and the read of `e3` on the second. Freeing the
  // second first makes `e2` answer last, and its absence from the history shows the late answer
  // was dropped.
  const releaseOlder = holdReads();
  await view.rerender(<Schedule reads={reads} eventIds={['e2']} drawn={drawn} />);
  await settle();
  const releaseNewer = holdReads();
  await view.rerender(<Schedule reads={reads} eventIds={['e3']} drawn={drawn} />);
  await settle();
  releaseNewer();
  await settle();
  releaseOlder();
  await settle();
  expect(drawn).toEqual(['onLoading', 'e1', 'e3']);
});

it('reads the same ids again in place once a newer package is stored, as their events may have moved', async () => {
  const { reads, asked, newPackage } = eventReads();
  const listeners = new Set<() => unknown>();
  const signals: ScreenSignals = {
    packageUpdates: {
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    userGroup: { addListener: () => undefined, removeListener: () => undefined },
  };
  const drawn: string[] = [];
  const page = (
    <ScreenSignalsContext.Provider value={signals}>
      <Schedule reads={reads} eventIds={['e1']} drawn={drawn} />
    </ScreenSignalsContext.Provider>
  );
  view = await renderView(page);
  await settle();
  // The suffix must change before the listeners run, so that the read they start answers `e1*`.
  newPackage();
  await Promise.all([...listeners].map((listener) => listener()));
  await settle();
  // The ids are equal both times, so only the signal can have caused the second read.
  expect(asked).toEqual([['e1'], ['e1']]);
  expect(drawn).toEqual(['onLoading', 'e1', 'e1*']);
});
