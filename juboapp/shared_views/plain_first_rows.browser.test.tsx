/*
 * Renders small lists that switch from plain first rows to ordinary ones, and checks that a sheet
 * opened from a plain row survives the switch. A list stays plain until the test sets its `ready`
 * state. From then on `usePlainFirstPass` hands over by itself, unless a row holds it through the
 * `holds` object passed to `PlainFirstRows`. The overlay module is kept behind a promise shared by
 * the whole run, so the test that needs a sheet still loading has to come before anything resolves
 * it.
 */
import { act, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepScreenshot, openSheetButton, type Rendered, renderView } from '../test_support/view_harness.tsx';
import { PlainFirstRows, usePlainFirstPass } from './plain_first_rows.tsx';
import { ScheduleMoreButton } from './row_more_button.tsx';

// The sheet's code comes in only when the test lets it: a slow phone's fetch, held as long as needed.
let letSheetIn: () => void = () => undefined;
/**
 * Resolves once for the whole run: after the first test the later calls of `letSheetIn` change
 * nothing, but they let those tests run alone too.
 */
const sheetIn = new Promise<void>((resolve) => {
  letSheetIn = resolve;
});
// The factory runs when the module is first asked for and then gives the real one, so a tap before
// `letSheetIn` waits, and the sheet that shows at last is Ionic's own.
vi.mock('./ionic_overlays.ts', async (original) => {
  await sheetIn;
  return await original();
});

let view: Rendered | undefined;
// The first test ends with its sheet open. One left in the document would be counted by
// `shownSheets` in the next test.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  for (const sheet of document.querySelectorAll('ion-action-sheet')) sheet.remove();
});

const NAMES = ['Reed Water', 'Mothlight Parade', 'Salt Choir'];

function moreButton(name: string): ReactNode {
  return (
    <ScheduleMoreButton
      scheduled={false}
      addToScheduleEnabled
      isPreview={false}
      commonButton={null}
      shareUrl={null}
      name={name}
      id={name}
      subAppId="sub"
      analyticsCategory="Performer"
      onScheduleChanged={() => undefined}
      color={null}
    />
  );
}

/**
 * Both stages draw their rows with this, so a name finds the same button before and after the
 * switch. Three rows of 56 px come to 168 px, less than the 400 or 200 px of the lists, so
 * `PlainFirstRows` neither drops nor adds a row.
 */
const position = (index: number) => (
  <div key={NAMES[index]} data-index={index} style={{ height: 56 }}>
    {NAMES[index]}
    {moreButton(NAMES[index] as string)}
  </div>
);

/** Lets the drawn list hand over to its (stand-in) virtual rows, after its next frame as on show. */
let letHandOver: () => void = () => undefined;
function List() {
  const [ready, setReady] = useState(false);
  letHandOver = () => setReady(true);
  // The hand-over function in the middle is skipped: it ends the plain stage at once, whatever the
  // rows hold, while `ready` goes through the hold.
  const [plain, , holds] = usePlainFirstPass(() => true, ready);
  if (plain) {
    return (
      <div style={{ height: 400 }}>
        <PlainFirstRows
          holds={holds}
          count={NAMES.length}
          firstPass={NAMES.length}
          renderPosition={position}
        />
      </div>
    );
  }
  return (
    <div style={{ height: 400 }}>
      <div className="virtual-rows">{NAMES.map((_, index) => position(index))}</div>
    </div>
  );
}

/** One of two lists built side by side (as the schedule and the line-up are, one out of sight). */
const letListHandOver: Record<string, () => void> = {};
function NamedList({ name }: { name: string }) {
  const [ready, setReady] = useState(false);
  letListHandOver[name] = () => setReady(true);
  // Called once per list, so the two lists have separate holds.
  const [plain, , holds] = usePlainFirstPass(() => true, ready);
  return (
    <div data-list={name} style={{ height: 200 }}>
      {plain ? (
        <PlainFirstRows
          holds={holds}
          count={NAMES.length}
          firstPass={NAMES.length}
          renderPosition={position}
        />
      ) : (
        <div className="virtual-rows">{NAMES.map((_, index) => position(index))}</div>
      )}
    </div>
  );
}

/**
 * Looked up anew at every call, as the switch replaces the button with another element.
 */
const moreOf = (name: string) =>
  view?.container.querySelector<HTMLButtonElement>(`[aria-label="View details Button - ${name}"]`) ?? null;
const shownSheets = () => [...document.querySelectorAll('ion-action-sheet:not(.overlay-hidden)')];
const plainRows = () => view?.container.querySelector('[data-first-rows]') ?? null;
/**
 * On show, a hand-over needs one frame and a zero timer, so five frames are enough for one that
 * nothing holds to have happened.
 */
const frames = async (count: number) => {
  for (let frame = 0; frame < count; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

describe('a row of the plain first rows', () => {
  it("opens its sheet when tapped just before the virtual rows take over, while the sheet's code still loads", async () => {
    view = await renderView(<List />);
    const plainMore = moreOf('Mothlight Parade');
    expect(plainMore?.closest('[data-first-rows]')).not.toBeNull();
    plainMore?.click();
    // The list may hand over now, while the sheet's code is still on its way: frames for it to have done so.
    act(() => letHandOver());
    await frames(5);
    letSheetIn();
    await expect
      .poll(() => openSheetButton('Add to my schedule') !== undefined, { timeout: 5000 })
      .toBe(true);
    // Exactly one sheet, with the tapped row's title: the tap was neither lost nor answered twice.
    expect(shownSheets().map((sheet) => sheet.querySelector('.action-sheet-title')?.textContent)).toEqual([
      'Mothlight Parade',
    ]);
    await keepScreenshot(document.body, 'plain_first_rows_more_sheet_across_hand_over');
    // Once the sheet has closed, the virtual rows take over, and their row opens it again.
    openSheetButton('Cancel')?.click();
    await expect.poll(() => shownSheets().length, { timeout: 5000 }).toBe(0);
    // The held hand-over runs a task after the row lets go, so it is polled for rather than
    // expected at once.
    await expect.poll(plainRows, { timeout: 5000 }).toBeNull();
    moreOf('Mothlight Parade')?.click();
    await expect
      .poll(() => openSheetButton('Add to my schedule') !== undefined, { timeout: 5000 })
      .toBe(true);
  });

  it('keeps the sheet it shows while the list may hand over, then hands over once it has closed', async () => {
    letSheetIn();
    view = await renderView(<List />);
    moreOf('Salt Choir')?.click();
    await expect
      .poll(() => openSheetButton('Add to my schedule') !== undefined, { timeout: 5000 })
      .toBe(true);
    // The row already holds the list here, so the hand-over finds a count above zero and is put
    // aside in `waiting`.
    act(() => letHandOver());
    await frames(5);
    expect(shownSheets().map((sheet) => sheet.querySelector('.action-sheet-title')?.textContent)).toEqual([
      'Salt Choir',
    ]);
    openSheetButton('Cancel')?.click();
    await expect.poll(plainRows, { timeout: 5000 }).toBeNull();
    expect(shownSheets()).toEqual([]);
  });

  it("holds its own list's hand-over only: another list built beside it hands over while the sheet shows", async () => {
    letSheetIn();
    view = await renderView(
      <>
        <NamedList name="schedule" />
        <NamedList name="lineup" />
      </>,
    );
    const rowsOf = (name: string) =>
      view?.container.querySelector(`[data-list="${name}"] [data-first-rows]`) ?? null;
    // Both lists have a row of this name, so the query starts from the list's own box.
    view.container
      .querySelector<HTMLButtonElement>(
        '[data-list="lineup"] [aria-label="View details Button - Salt Choir"]',
      )
      ?.click();
    await expect
      .poll(() => openSheetButton('Add to my schedule') !== undefined, { timeout: 5000 })
      .toBe(true);
    // Both lists are let go together. Waiting for `schedule` to switch first shows that `lineup`
    // had its chance as well and kept its rows because of the hold.
    act(() => {
      letListHandOver.schedule?.();
      letListHandOver.lineup?.();
    });
    await expect.poll(() => rowsOf('schedule'), { timeout: 5000 }).toBeNull();
    // The sheet's own list keeps its rows, and the sheet, until it closes.
    expect(rowsOf('lineup')).not.toBeNull();
    expect(shownSheets().map((sheet) => sheet.querySelector('.action-sheet-title')?.textContent)).toEqual([
      'Salt Choir',
    ]);
    openSheetButton('Cancel')?.click();
    await expect.poll(() => rowsOf('lineup'), { timeout: 5000 }).toBeNull();
  });
});
