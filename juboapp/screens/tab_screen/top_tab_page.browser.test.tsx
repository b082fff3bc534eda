import { afterEach, expect, it, vi } from 'vitest';
import { Parameter, Subscreen, SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import { getWidget, type JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon } from '../../navigation/tab_screen_builder.ts';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { TopTabPage } from './top_tab_page.tsx';
import '../../look/theme.css';

// The pages' screens are not what is drawn here: each page shows its title alone.
vi.mock('./sub_screen.tsx', async (original) => ({
  ...(await original<typeof import('./sub_screen.tsx')>()),
  SubScreen: ({ item }: { item: { title: string } }) => <p>{item.title}</p>,
}));

let view: Rendered | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await view?.unmount();
  view = undefined;
});

const screen = (id: string): JuboAppScreen =>
  getWidget(new Subscreen('static_image', null, 'a', null, [new Parameter('id', id)]), {
    fullScreen: false,
    sideMenu: false,
    title: null,
  });

const titles = [
  'Friday',
  'Saturday',
  'Sunday',
  'Behind the scenes',
  'Partners and sponsors',
  'Getting there',
];
const tab = new TabItem<TabIcon, JuboAppScreen>(
  'Program',
  { kind: 'errorOutline' },
  titles.map((title) => new SubTabItem(title, screen(title), null, null)),
);

/** The titles of the top tabs drawn as chosen. */
const chosenTabs = () =>
  [...(view?.container.querySelectorAll('[role="tab"][aria-selected="true"]') ?? [])].map(
    (tab) => tab.textContent,
  );

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Draws the page with `topIndex` chosen; answers how often its first draw measured the top tabs' bar. */
async function drawTopTabs(topIndex: number): Promise<number> {
  let measured = 0;
  const measure = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('jubo-top-tabs')) measured++;
    return measure.call(this);
  });
  view = await renderView(<TopTabPage tab={tab} topIndex={topIndex} onSelect={() => undefined} />);
  await settle();
  for (let round = 0; round < 3; round++) await frame();
  vi.restoreAllMocks();
  return measured;
}

// Each measure of the bar is a layout of the page: the first tab is in view without one, and a later
// tab is brought into view in the frame after the first draw.
it('does not measure its top tabs as it first draws with the first tab chosen', async () => {
  expect(await drawTopTabs(0)).toBe(0);
  expect(view?.container.querySelector('.jubo-top-tabs')?.scrollLeft).toBe(0);
  expect(chosenTabs()).toEqual(['Friday']);
});

it('scrolls a chosen top tab past the first into view as it first draws', async () => {
  expect(await drawTopTabs(titles.length - 1)).toBe(1);
  const segment = view?.container.querySelector<HTMLElement>('.jubo-top-tabs');
  const chosen = view?.container.querySelectorAll<HTMLElement>('[role="tab"]')[titles.length - 1];
  if (segment === null || segment === undefined || chosen === undefined) throw new Error('no top tabs');
  expect(segment.scrollWidth).toBeGreaterThan(segment.clientWidth);
  const bar = segment.getBoundingClientRect();
  const box = chosen.getBoundingClientRect();
  expect(box.left).toBeGreaterThanOrEqual(bar.left - 1);
  expect(box.right).toBeLessThanOrEqual(bar.right + 1);
  expect(chosenTabs()).toEqual([titles.at(-1)]);
});
