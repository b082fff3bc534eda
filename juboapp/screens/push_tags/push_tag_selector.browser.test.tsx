import { afterEach, describe, expect, it } from 'vitest';
import { PushTagCategoryItem, PushTagSelection } from '../../models/messaging/push_tag.ts';
import { PushTagController } from '../../models/messaging/push_tag_controller.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { PushTagSelector } from './push_tag_selector.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const tag = (id: string, name: string, categoryId: string, enabled = true) =>
  new PushTagSelection(new PushTagCategoryItem(id, name, categoryId), enabled);

const names: Record<string, string> = { A: 'Festival', B: 'On site' };
const categoryName = async (id: string) => names[id] ?? null;

async function draw(list: PushTagSelection[], track?: (event: string) => void) {
  const controller = new PushTagController();
  view = await renderView(
    <PushTagSelector
      controller={controller}
      pushTagSelections={list}
      categoryName={categoryName}
      track={track}
    />,
  );
  await settle();
  const container = view.container;
  return {
    controller,
    container,
    enableAll: () => container.querySelector<HTMLInputElement>('[data-key="enable_all"] input'),
    headings: () => [...container.querySelectorAll('h2')].map((h) => h.textContent),
    switchOf: (title: string) => container.querySelector<HTMLInputElement>(`[data-key="switch_${title}"]`),
  };
}

describe('PushTagSelector', () => {
  it.each([
    ['one tag shows no enable-all row', [tag('t1', 'Line-up news', 'A')], false],
    ['two tags show it', [tag('t1', 'Line-up news', 'A'), tag('t2', 'Weather', 'A')], true],
  ])('%s', async (_name, list, shown) => {
    const { enableAll } = await draw(list);
    expect(enableAll() !== null).toBe(shown);
  });

  it('the join order A, B, A gives three headings; a missing category draws no heading text', async () => {
    const { headings, switchOf } = await draw([
      tag('t1', 'Line-up news', 'A'),
      tag('t2', 'Weather', 'B'),
      tag('t3', 'Offers', 'A'),
      tag('t4', 'Lost and found', 'Z'),
    ]);
    expect(headings()).toEqual(['Festival', 'On site', 'Festival']);
    expect(switchOf('Lost and found')).not.toBeNull();
  });

  it('one tag off turns enable-all off; enable-all on turns every tag on and tracks "On"', async () => {
    const events: string[] = [];
    const list = [tag('t1', 'Line-up news', 'A'), tag('t2', 'Weather', 'B'), tag('t1', 'Line-up news', 'B')];
    const { container, enableAll, switchOf } = await draw(list, (event) => events.push(event));
    expect(enableAll()?.checked).toBe(true);
    switchOf('Weather')?.click();
    await settle();
    expect(enableAll()?.checked).toBe(false);
    expect(list.map((s) => s.enabled)).toEqual([true, false, true]);
    // A tag under two categories flips with either switch.
    container.querySelectorAll<HTMLInputElement>('[data-key="switch_Line-up news"]')[1]?.click();
    await settle();
    expect(list.map((s) => s.enabled)).toEqual([false, false, false]);
    expect(
      [...container.querySelectorAll<HTMLInputElement>('[data-key="switch_Line-up news"]')].map(
        (s) => s.checked,
      ),
    ).toEqual([false, false]);
    enableAll()?.click();
    await settle();
    expect(list.map((s) => s.enabled)).toEqual([true, true, true]);
    expect(events).toEqual(['On']);
    await keepScreenshot(container, 'push-tag-selector');
    expect(await seriousViolations(container)).toEqual([]);
  });

  it('starts enable-all on when some but not all tags are on', async () => {
    const { enableAll, switchOf } = await draw([
      tag('t1', 'Line-up news', 'A', true),
      tag('t2', 'Weather', 'A', false),
      tag('t3', 'A very long topic name that does not fit on one line of the phone', 'A', true),
    ]);
    expect(enableAll()?.checked).toBe(true);
    switchOf('Line-up news')?.click();
    await settle();
    expect(enableAll()?.checked).toBe(false);
  });
});
