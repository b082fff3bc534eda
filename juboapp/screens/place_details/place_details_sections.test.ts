import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlaceScreensRepository } from '../../data/repositories/place_screens_repository.ts';
import type { Place } from '../../models/places/place.ts';
import { Screen, ScreenParam } from '../../models/screens/screen.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { sectionsOf } from './place_details_screen.tsx';

let rig: ScheduleRig;
let stage: Place;
let page: Screen;

beforeAll(async () => {
  rig = await openDemoFestivalRig();
  stage = (await rig.places.getPlace('plc-reedwater-stage')) as Place;
  page = (await new PlaceScreensRepository(rig.data).screenRecord('place_details')) as Screen;
});
afterAll(() => rig.close());

const withTabs = (...ids: string[]) =>
  new Screen(page.id, page.subAppId, page.screenId, page.name, page.deepLinkUri, page.params, [
    ...ids.map((id) => new ScreenParam(id, `${id} label`)),
  ]);
const kinds = (screen: Screen, place: Place = stage) =>
  sectionsOf(screen, place).map((section) =>
    section.kind === 'schedule' ? `schedule:${section.title}` : section.kind,
  );

describe('sectionsOf', () => {
  it("lists the demo stage's social links and its events, as the page record asks", () => {
    expect(kinds(page)).toEqual(['social', 'schedule:Schedule']);
  });

  it.each([
    [
      ['schedule', 'social'],
      ['schedule:schedule label', 'social'],
    ],
    [
      ['social', 'schedule', 'social'],
      ['social', 'schedule:schedule label', 'social'],
    ],
    [['video', 'products', 'schedule'], ['schedule:schedule label']],
    [[], []],
  ])('follows the record order of %j', (tabs, expected) => {
    expect(kinds(withTabs(...tabs))).toEqual(expected);
  });

  it('leaves out the sections a place has nothing for', async () => {
    const bar = (await rig.places.getPlace('plc-fen-bar')) as Place;
    expect(bar.hasSocialItems).toBe(false);
    expect(kinds(withTabs('social', 'schedule'), bar).filter((kind) => kind === 'social')).toEqual([]);
  });
});
