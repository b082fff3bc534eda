/*
 * Checks that keys pressed while a word is still being composed stay away from the sheet's
 * callbacks: Enter must not save and Escape must not cancel until the composition has ended, after
 * which the same key acts once.
 */
import { composingKeyboard as keyboard } from 'juboapp_controls/composing_keyboard_test_support';
import { afterEach, expect, it } from 'vitest';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { NamePinSheet } from './map_sheets.tsx';

/**
 * Kept outside the tests so that the sheet is unmounted even when an expectation throws midway.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

it("saves the name at the keyboard's action key, not at the Enter that confirms a composed word", async () => {
  const saved: string[] = [];
  view = await renderView(
    <NamePinSheet
      initialName=""
      hint="Location name"
      onCancel={() => undefined}
      onSave={(name) => saved.push(name)}
    />,
  );
  const input = view.container.querySelector('input') as HTMLInputElement;
  input.focus();
  await keyboard.word('Tent ');
  for (const step of ['と', 'とう', 'とうき', 'とうきょ', 'とうきょう', '東京']) await keyboard.compose(step);
  await keyboard.enter();
  // Checked before the commit, since a save made too early would otherwise show only as an extra
  // entry at the end.
  expect(saved).toEqual([]);
  await keyboard.commit('東京');
  await keyboard.enter();
  expect(saved).toEqual(['Tent 東京']);
});

it('keeps the sheet at the Escape that drops a composed word, and cancels at the next one', async () => {
  const cancels: number[] = [];
  view = await renderView(
    <NamePinSheet
      initialName=""
      hint="Location name"
      onCancel={() => cancels.push(1)}
      onSave={() => undefined}
    />,
  );
  const input = view.container.querySelector('input') as HTMLInputElement;
  input.focus();
  await keyboard.compose('と');
  await keyboard.compose('とう');
  await keyboard.escape();
  expect(cancels).toEqual([]);
  // An empty commit ends the composition without text, so the next Escape falls outside it.
  await keyboard.commit('');
  await keyboard.escape();
  expect(cancels).toEqual([1]);
});
