/*
 * Checks that a fill begun for a pushed page copies the feed only while that page stays on top. A
 * gate on `getString` holds the fill before its copy, so the drop lands in between, and calls to
 * `runAttached` count the copies.
 */
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { beginFillForPage, dropWaitingFill, takeWaitingFill } from './universal_search_fill.ts';

let rig: Awaited<ReturnType<typeof openDemoFestivalRig>>;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
});
afterEach(async () => {
  // The waiting fill is module state that outlives a test; with no page given, whichever fill
  // still waits is closed before the rig it reads from.
  dropWaitingFill();
  await rig.close();
});

describe('beginFillForPage', () => {
  it.each([
    ['copies the feed for the page that stays on top', 1, 1],
    ['copies nothing once its page left the top before the copy was sent', 2, 0],
  ])('%s', async (_case, top, copies) => {
    // The sub-app's read is the step before the copy: held, it leaves room to drop the fill.
    const read = rig.data.getString.bind(rig.data);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Starts as the gate, so awaiting it settles even if no read was made yet.
    let answered: Promise<unknown> = held;
    vi.spyOn(rig.data, 'getString').mockImplementation((key) => {
      const answer = held.then(() => read(key));
      answered = answer;
      return answer;
    });
    const attached = vi.spyOn(rig.data, 'runAttached');
    beginFillForPage(1, { data: rig.data, openSearchDatabase: openInMemoryDriver });
    // With top 1 the fill of page 1 stays; with top 2 it is aborted and the take below gives null.
    dropWaitingFill(top);
    const fill = takeWaitingFill();
    release();
    await answered;
    await fill?.filled;
    // A dropped fill leaves no promise to await, so a timer turn lets pending callbacks run;
    // counting sooner could miss a late copy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(attached).toHaveBeenCalledTimes(copies);
    if (fill !== null) {
      expect(await fill.store.runSearchResultItemDatabaseQuery('reed')).not.toEqual([]);
      await fill.store.dispose();
    }
  });
});
