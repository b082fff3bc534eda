import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Category } from '../../models/content/category.ts';
import type { Place } from '../../models/places/place.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
} from '../../shared_views/view_harness.tsx';
import { neutralViewLinks } from '../../shared_views/view_links.tsx';
import { ScheduleTypeBody } from './schedule_type_screen.tsx';
import { ScheduleWhereBody } from './schedule_where_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const categories = [
  { id: 'c1', name: 'Concerts', subAppId: 's' },
  { id: 'c2', name: 'Talks & Workshops', subAppId: 's' },
] as unknown as Category[];
const places = [
  { id: 'p1', name: 'Lantern Stage', thumbnailImage: null, deepLinkUri: 'jubo://place/p1' },
  { id: 'p2', name: 'Reedwater Stage', thumbnailImage: null, deepLinkUri: 'jubo://place/p2' },
] as unknown as Place[];
const noop = () => undefined;
const buttonWith = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll('button')].find((button) => button.textContent?.includes(text));

describe('ScheduleTypeBody', () => {
  it('lists the categories as rows that open their schedule', async () => {
    const opened: string[] = [];
    view = await renderView(
      <ScheduleTypeBody state={{ kind: 'onContent', categories }} onOpen={(c) => opened.push(c.id)} />,
    );
    buttonWith(view.container, 'Talks & Workshops')?.click();
    await vi.waitFor(() => expect(opened).toEqual(['c2']));
    await keepScreenshot(view.container, 'schedule-by-type');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

describe('ScheduleWhereBody', () => {
  it('lists the places under the search field; a row opens the place', async () => {
    const links: string[] = [];
    view = await renderView(
      <div style={{ height: 500 }}>
        <ScheduleWhereBody
          state={{ kind: 'onContent', places }}
          onSearch={noop}
          onReset={noop}
          onBeginSearch={noop}
        />
      </div>,
      { links: { ...neutralViewLinks, launchDeepLink: async (uri) => void links.push(uri) } },
    );
    buttonWith(view.container, 'Reedwater Stage')?.click();
    await vi.waitFor(() => expect(links).toEqual(['jubo://place/p2']));
    expect(view.container.querySelector('input')).not.toBeNull();
    await keepScreenshot(view.container, 'schedule-by-place');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it.each([
    ['no places: NoData and no field', { kind: 'onEmpty' } as const, false],
    ['a tap on the field: the field over an empty area', { kind: 'onBeginSearch' } as const, true],
  ])('%s', async (_name, state, hasField) => {
    view = await renderView(
      <ScheduleWhereBody state={state} onSearch={noop} onReset={noop} onBeginSearch={noop} />,
    );
    expect(view.container.querySelector('input') !== null).toBe(hasField);
    expect(view.container.querySelector('.jubo-schedule-where-list')).toBeNull();
  });
});
