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
  [...(view?.container.querySelectorAll('ion-segment-button.segment-button-checked') ?? [])].map(
    (tab) => tab.textContent,
  );

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Draws the page with `topIndex` chosen; answers how often its first draw measured the top tabs' bar. */
async function drawTopTabs(topIndex: number): Promise<number> {
  let measured = 0;
  const measure = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.localName === 'ion-segment') measured++;
    return measure.call(this);
  });
  view = await renderView(<TopTabPage tab={tab} topIndex={topIndex} onSelect={() => undefined} />);
  await settle();
  for (let round = 0; round < 3; round++) await frame();
  vi.restoreAllMocks();
  return measured;
}

// Each measure of the bar is a layout of the page: the first draw's is the one in the frame after it.
it('measures its top tabs once as it first draws', async () => {
  expect(await drawTopTabs(0)).toBe(1);
  expect(view?.container.querySelector('ion-segment')?.scrollLeft).toBe(0);
  expect(chosenTabs()).toEqual(['Friday']);
});

it('scrolls a chosen top tab past the first into view as it first draws', async () => {
  await drawTopTabs(titles.length - 1);
  const segment = view?.container.querySelector<HTMLElement>('ion-segment');
  const chosen = view?.container.querySelectorAll<HTMLElement>('ion-segment-button')[titles.length - 1];
  if (segment === null || segment === undefined || chosen === undefined) throw new Error('no top tabs');
  expect(segment.scrollWidth).toBeGreaterThan(segment.clientWidth);
  const bar = segment.getBoundingClientRect();
  const box = chosen.getBoundingClientRect();
  expect(box.left).toBeGreaterThanOrEqual(bar.left - 1);
  expect(box.right).toBeLessThanOrEqual(bar.right + 1);
  expect(chosenTabs()).toEqual([titles.at(-1)]);
});
