import { act, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepScreenshot, openSheetButton, type Rendered, renderView } from '../test_support/view_harness.tsx';
import { PlainFirstRows, usePlainFirstPass } from './plain_first_rows.tsx';
import { ScheduleMoreButton } from './row_more_button.tsx';

// The sheet's code comes in only when the test lets it: a slow phone's fetch, held as long as needed.
let letSheetIn: () => void = () => undefined;
const sheetIn = new Promise<void>((resolve) => {
  letSheetIn = resolve;
});
vi.mock('./ionic_overlays.ts', async (original) => {
  await sheetIn;
  return await original();
});

let view: Rendered | undefined;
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
  const [plain] = usePlainFirstPass(() => true, ready);
  if (plain) {
    return (
      <div style={{ height: 400 }}>
        <PlainFirstRows count={NAMES.length} firstPass={NAMES.length} renderPosition={position} />
      </div>
    );
  }
  return (
    <div style={{ height: 400 }}>
      <div className="virtual-rows">{NAMES.map((_, index) => position(index))}</div>
    </div>
  );
}

const moreOf = (name: string) =>
  view?.container.querySelector<HTMLButtonElement>(`[aria-label="View details Button - ${name}"]`) ?? null;
const shownSheets = () => [...document.querySelectorAll('ion-action-sheet:not(.overlay-hidden)')];
const plainRows = () => view?.container.querySelector('[data-first-rows]') ?? null;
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
    expect(shownSheets().map((sheet) => sheet.querySelector('.action-sheet-title')?.textContent)).toEqual([
      'Mothlight Parade',
    ]);
    await keepScreenshot(document.body, 'plain_first_rows_more_sheet_across_hand_over');
    // Once the sheet has closed, the virtual rows take over, and their row opens it again.
    openSheetButton('Cancel')?.click();
    await expect.poll(() => shownSheets().length, { timeout: 5000 }).toBe(0);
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
    act(() => letHandOver());
    await frames(5);
    expect(shownSheets().map((sheet) => sheet.querySelector('.action-sheet-title')?.textContent)).toEqual([
      'Salt Choir',
    ]);
    openSheetButton('Cancel')?.click();
    await expect.poll(plainRows, { timeout: 5000 }).toBeNull();
    expect(shownSheets()).toEqual([]);
  });
});
