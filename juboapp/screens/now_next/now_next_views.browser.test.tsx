import { afterEach, describe, expect, it } from 'vitest';
import type { Category } from '../../models/content/category.ts';
import { Event } from '../../models/schedule/event.ts';
import { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { EventScheduleActions } from '../../shared_views/event_cell.tsx';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
  tapSheetButton,
} from '../../test_support/view_harness.tsx';
import type { MostScheduledState } from './most_scheduled_logic.ts';
import type { NowAndNextEntries, NowAndNextState } from './now_next_logic.ts';
import { MostScheduledView, NowAndNextView, type NowAndNextViewProps } from './now_next_views.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const at = (time: string) => Date.parse(`2026-08-14T${time}:00Z`);

function scheduled(id: string, name: string, start: string, end: string, count = 10): UserScheduledEvent {
  const event = Event.fromApiMap({
    id,
    subAppId: 'sub',
    name,
    description: `About ${name}`,
    eventPlace: { id: 'stage', name: 'Lantern Stage' },
    scheduledCount: count,
    startsAt: { date: at(start) / 1000, timezoneName: 'Europe/Berlin' },
    endsAt: { date: at(end) / 1000, timezoneName: 'Europe/Berlin' },
    getScheduleDay: { id: 'day-fri' },
    deepLink: { uri: `jubo://event/${id}` },
    listEventPerformers: { items: [] },
    timeIsTBD: false,
  });
  if (event === null) throw new Error('The event fixture did not parse');
  // As read from the store, where event times are in milliseconds.
  const stored = Event.fromDatabaseMap({
    id,
    sub_app_id: 'sub',
    name,
    description: event.description,
    stage_name: 'Lantern Stage',
    scheduled_count: count,
    starts_at: JSON.stringify(event.startsAt.toMap()),
    ends_at: JSON.stringify(event.endsAt.toMap()),
    starts_at_utc: at(start) / 1000,
    ends_at_utc: at(end) / 1000,
    deep_link_uri: event.deepLinkUri,
  });
  if (stored === null) throw new Error('The stored event fixture did not parse');
  return new UserScheduledEvent(stored, false);
}

const folk = { id: 'folk', name: 'Folk', includeCategoryTag: true, tagColor: null } as unknown as Category;

function entries(...events: UserScheduledEvent[]): NowAndNextEntries {
  return new Map(events.map((event) => [event, [folk]]));
}

const actions: EventScheduleActions = {
  updateLocalScheduledEvent: async () => undefined,
  syncSchedule: async () => undefined,
  getEvent: async () => null,
};

function content(map: NowAndNextEntries): NowAndNextState {
  return {
    kind: 'onContent',
    userScheduledEventsMap: map,
    scheduledCountsEnabled: true,
    isAddToScheduleEnabled: true,
    categoryTag: true,
  };
}

/** The view in a phone's height, with quiet actions and search but where `props` say otherwise. */
const phoneView = (props: Pick<NowAndNextViewProps, 'state'> & Partial<NowAndNextViewProps>) => (
  <div style={{ height: 844 }}>
    <NowAndNextView actions={actions} onSearch={() => undefined} onClearSearch={() => undefined} {...props} />
  </div>
);

const sectionTitles = (container: HTMLElement) =>
  [...container.querySelectorAll('h2')].map((h) => h.textContent);
const cellNames = (container: HTMLElement, section: 'now' | 'next') =>
  [...container.querySelectorAll(`li[data-section="${section}"]`)]
    .filter((li) => li.querySelector('h2') === null)
    .map((li) => li.querySelector('.jubo-list-cell__main')?.textContent ?? '');

describe('NowAndNextView', () => {
  it('splits the events into happening now and coming up next, an event starting this second being under way', async () => {
    const clock = { now: at('12:30') };
    const map = entries(
      scheduled('a', 'Harbour Lights', '12:00', '13:00'),
      scheduled('b', 'Moss & Mirrors', '12:30', '13:30'),
      scheduled('c', 'Night Owls', '13:00', '14:00'),
    );
    view = await renderView(phoneView({ state: content(map), now: () => clock.now }));
    await settle();
    expect(sectionTitles(view.container)).toEqual(['Happening now:', 'Coming up next:']);
    expect(cellNames(view.container, 'now').map((t) => t.includes('Harbour'))).toEqual([true, false]);
    expect(cellNames(view.container, 'next')).toHaveLength(1);
    expect(view.container.querySelector('input')).not.toBeNull();
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'now_and_next');
  });

  it('keeps its search field, and what is typed there, while a search empties the list and fills it again', async () => {
    const clock = { now: at('12:30') };
    const shown = (map: NowAndNextEntries) => phoneView({ state: content(map), now: () => clock.now });
    const full = entries(scheduled('a', 'Harbour Lights', '12:00', '13:00'));
    view = await renderView(shown(full));
    await settle();
    const field = view.container.querySelector('input');
    if (field === null) throw new Error('no search field');
    // Typed as the browser does it: the field's own value, then its input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, 'zz');
    field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'z', inputType: 'insertText' }));
    await view.rerender(shown(new Map()));
    await settle();
    expect(view.container.querySelector('[data-screen-state="empty"]')).not.toBeNull();
    expect(view.container.querySelector('input')).toBe(field);
    await view.rerender(shown(full));
    await settle();
    expect(cellNames(view.container, 'now')).toHaveLength(1);
    expect(view.container.querySelector('input')).toBe(field);
    expect(field.value).toBe('zz');
  });

  it('reports a change made in a cell, and a cell drawn again after a search shows the flag it is given', async () => {
    const clock = { now: at('12:30') };
    const stored: string[] = [];
    const changes: string[] = [];
    const storing: EventScheduleActions = {
      ...actions,
      updateLocalScheduledEvent: async (id, on) => void stored.push(`${id} ${on}`),
    };
    const shown = (map: NowAndNextEntries) =>
      phoneView({
        state: content(map),
        actions: storing,
        onScheduleChanged: () => changes.push(stored.join()),
        now: () => clock.now,
      });
    const set = scheduled('a', 'Harbour Lights', '12:00', '13:00');
    view = await renderView(shown(entries(set)));
    await settle();
    (view.container.querySelector('[aria-label^="View details Button"]') as HTMLElement).click();
    await tapSheetButton('Add to my schedule');
    // Told once the change is stored, so a read of the flags sees it.
    await expect.poll(() => changes).toEqual(['a true']);
    // The list's answer to it: the same event, now scheduled. A search hides the cell, clearing it draws it again.
    const reread = entries(new UserScheduledEvent(set.event, true));
    await view.rerender(shown(new Map()));
    await settle();
    await view.rerender(shown(reread));
    await settle();
    expect(view.container.querySelector('[aria-label="Added to schedule"]')).not.toBeNull();
  });

  it('shows the search bar over the empty view without events, a spinner while loading and an error icon on failure', async () => {
    const other = (state: NowAndNextState) => phoneView({ state });
    view = await renderView(other(content(new Map())));
    await settle();
    expect(view.container.querySelector('input')).not.toBeNull();
    expect(sectionTitles(view.container)).toEqual([]);
    expect(view.container.querySelector('[data-screen-state="empty"]')?.textContent).toBe('Nothing here yet');
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'now_and_next_empty');
    await view.rerender(other({ kind: 'onLoading' }));
    expect(view.container.querySelector('[role="progressbar"]')).not.toBeNull();
    await view.rerender(other({ kind: 'onError' }));
    expect(view.container.querySelector('[aria-label="Error"]')).not.toBeNull();
  });
});

describe('MostScheduledView', () => {
  it('lists the events in rank order, and the empty view for none', async () => {
    const state: MostScheduledState = {
      kind: 'onContent',
      userScheduledEventsMap: entries(
        scheduled('a', 'Harbour Lights', '12:00', '13:00', 320),
        scheduled('b', 'Moss & Mirrors', '14:00', '15:00', 120),
      ),
      isAddToScheduleEnabled: true,
      scheduledCountsEnabled: true,
      categoryTag: true,
    };
    view = await renderView(
      <div style={{ height: 500 }}>
        <MostScheduledView state={state} actions={actions} />
      </div>,
    );
    await settle();
    const rows = [...view.container.querySelectorAll('li')].map((li) => li.textContent ?? '');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('Harbour Lights');
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'most_scheduled');
    await view.rerender(<MostScheduledView state={{ kind: 'onEmpty' }} actions={actions} />);
    expect(view.container.textContent).toContain('Nothing here yet');
  });

  it('draws a large festival’s ranking a screenful at a time, and the last events once scrolled to', async () => {
    const ranked = Array.from({ length: 5000 }, (_, i) =>
      scheduled(`e${i}`, `Set ${String(i).padStart(4, '0')}`, '12:00', '13:00', 5000 - i),
    );
    view = await renderView(
      <div style={{ height: 600 }}>
        <MostScheduledView
          state={{
            kind: 'onContent',
            userScheduledEventsMap: entries(...ranked),
            isAddToScheduleEnabled: true,
            scheduledCountsEnabled: true,
            categoryTag: true,
          }}
          actions={actions}
        />
      </div>,
    );
    await settle();
    const drawn = () => view!.container.querySelectorAll('li').length;
    expect(view.container.textContent).toContain('Set 0000');
    expect(drawn()).toBeGreaterThan(2);
    expect(drawn()).toBeLessThan(30);
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => view!.container.textContent?.includes('Set 4999')).toBe(true);
    expect(drawn()).toBeLessThan(30);
  });
});
