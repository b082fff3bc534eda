/*
 * Checks that a sports home screen, with its sections and their buttons, parses from a package map
 * and comes back equal from its stored row. Two fixtures feed most cases: a full section, and a
 * screen holding that section beside a sparse one. The remaining cases pin down how far a failure
 * reaches, since a bad nested package element is dropped alone while broken stored text or a bad
 * colour fails the whole screen.
 */
import { describe, expect, it } from 'vitest';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { SportsButtonComponent, SportsComponent, SportsHomescreenModel } from './sports_homescreen_model.ts';

const reports = recordParseReports();

/**
 * Chosen for its edges: blanks around the type, an empty category list beside a filled one and a
 * missing one, and a second button whose icon text is not a number.
 */
const section = {
  id: 'c1',
  name: 'Schedule',
  showUpcomingBanner: true,
  type: ' Schedule ',
  layout: 'cardCarousel',
  deepLink: { uri: 'app://c1' },
  gameCategories: ['g1', 'g2'],
  athleteCategories: [],
  buttonColor: '#FF0000',
  buttonTextStyle: { font: 'Bold', color: '#00FF00', colorSelected: '#80000000' },
  buttons: [
    { id: 'b1', label: 'Tickets', icon: '61713' },
    { id: 'b2', icon: 'star' },
  ],
};

const screen = {
  id: 'h',
  appId: 'app',
  name: 'Home',
  navBarColor: '#112233',
  screenColor: '16711680',
  showNavBar: true,
  sectionTitleTextStyle: { font: 'Title', size: 18 },
  components: [section, { id: 'c2', type: 'media', layout: 'listView', newsCategories: ['n'] }],
};

describe('SportsHomescreenModel', () => {
  // A six-digit hex colour gains a full alpha byte, so #112233 becomes 0xff112233. Eight digits
  // keep their own alpha, and the decimal text 16711680 is taken as it is, giving 0x00ff0000 with
  // zero alpha.
  it('reads colours, styles and sections', () => {
    const model = SportsHomescreenModel.fromApiMap(screen) as SportsHomescreenModel;
    expect(model).toMatchObject({
      navBarColor: 0xff112233,
      screenColor: 0x00ff0000,
      navIconColor: null,
      deeplinkUri: null,
    });
    expect(model.sectionTitleTextStyle?.font).toBe('Title');
    expect(model.linkTextStyle).toBeNull();
    const [first] = model.components;
    expect(first).toMatchObject({
      buttonColor: 0xffff0000,
      buttonTextColor: 0xff00ff00,
      buttonTextColorSelected: 0x80000000,
    });
    // The text 'star' costs the button its icon but not its place in the list, and nothing is
    // reported for it.
    expect(first?.buttons.map((button) => button.icon)).toEqual([61713, null]);
    expect(reports()).toEqual([]);
  });

  it('comes back equal from its stored row, sections and buttons included', async () => {
    const model = SportsHomescreenModel.fromApiMap(screen) as SportsHomescreenModel;
    expect(model.tableName).toBe('sports_homescreen_model_table');
    const row = await storeAndReadRow(model);
    expect(SportsHomescreenModel.fromDatabaseMap(row)).toStrictEqual(model);
  });

  // The stored row must keep the difference between a list that was sent empty and one that was
  // not sent. The first section has the former, the second the latter.
  it('reads an empty stored category list as an empty list and a missing one as none', async () => {
    const back = SportsHomescreenModel.fromDatabaseMap(
      await storeAndReadRow(SportsHomescreenModel.fromApiMap(screen) as SportsHomescreenModel),
    );
    expect(back?.components[0]?.athleteCategories).toEqual([]);
    expect(back?.components[1]?.athleteCategories).toBeNull();
    expect(back?.components[0]?.showUpcomingBanner).toBe(true);
  });

  it('stores no sections as NULL and reads them back as none', async () => {
    const model = SportsHomescreenModel.fromApiMap({ id: 'h' }) as SportsHomescreenModel;
    const row = await storeAndReadRow(model);
    expect(row.components).toBeNull();
    expect(SportsHomescreenModel.fromDatabaseMap(row)?.components).toEqual([]);
  });

  // The first piece is valid, yet 'oops' fails the screen as a whole, and the single report names
  // the screen rather than a section.
  it('fails a stored home screen whose section piece is not JSON', () => {
    expect(SportsHomescreenModel.fromDatabaseMap({ id: 'h', components: '{"id":"a"}%>oops' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['SportsHomescreenModel']);
  });

  it.each([
    ['a colour name', { navBarColor: 'blue' }],
    ['a number colour', { navBarColor: 255 }],
  ])('rejects a home screen with %s', (_, patch) => {
    expect(SportsHomescreenModel.fromApiMap({ ...screen, ...patch })).toBeNull();
  });

  // Four elements fail: the text 'b', the button whose icon is a number instead of a text, the
  // section without an id and the number 7. Buttons are reported before the bad sections because
  // the first section is parsed completely before the next element.
  it('keeps the other sections and buttons when one element is bad or not an object', () => {
    const model = SportsHomescreenModel.fromApiMap({
      ...screen,
      components: [
        { ...section, buttons: ['b', { id: 'b3', icon: 5 }, { id: 'b4' }] },
        { name: 'no id' },
        7,
        { id: 'c3' },
      ],
    }) as SportsHomescreenModel;
    expect(model.components.map((component) => component.id)).toEqual(['c1', 'c3']);
    expect(model.components[0]?.buttons.map((button) => button.id)).toEqual(['b4']);
    expect(reports().map((report) => report.recordType)).toEqual([
      'SportsButtonComponent',
      'SportsButtonComponent',
      'SportsComponent',
      'SportsComponent',
    ]);
  });

  // One text contains the section separator and another the button separator. Both must survive
  // two levels of joining and splitting.
  it('keeps separators inside texts from cutting the stored lists', async () => {
    const model = SportsHomescreenModel.fromApiMap({
      id: 'h',
      components: [
        { id: 'a', name: 'x%>y', buttons: [{ id: 'b', label: '50%~off' }, { id: 'c' }] },
        { id: 'd' },
      ],
    }) as SportsHomescreenModel;
    expect(SportsHomescreenModel.fromDatabaseMap(await storeAndReadRow(model))).toStrictEqual(model);
  });

  // Here the pieces are plain JSON.stringify output, so reading must not depend on escapes being
  // present. The buttons are a joined text inside the section's own JSON.
  it('still reads pieces stored without escapes', () => {
    const piece = JSON.stringify({
      id: 'a',
      buttons: `${JSON.stringify({ id: 'b' })}%~${JSON.stringify({ id: 'c' })}`,
    });
    const model = SportsHomescreenModel.fromDatabaseMap({
      id: 'h',
      components: `${piece}%>${JSON.stringify({ id: 'd' })}`,
    });
    expect(model?.components.map((component) => [component.id, component.buttons.length])).toEqual([
      ['a', 2],
      ['d', 0],
    ]);
  });
});

describe('SportsComponent kinds', () => {
  const component = (type: string | null, layout: string | null) =>
    SportsComponent.fromApiMap({ id: 'c', type, layout }) as SportsComponent;

  // 'cardCarousel' belongs to both layout lists and so answers both getters, while 'listView' is
  // known to the media list alone. An unknown type such as 'news' gives null rather than an error.
  it('matches the kind ignoring case and blanks, and reads one layout for both enumerations', () => {
    expect(component(' Schedule ', null).sportsComponentType).toBe('schedule');
    expect(component('news', null).sportsComponentType).toBeNull();
    expect(component(null, 'cardCarousel')).toMatchObject({
      scheduleLayout: 'cardCarousel',
      mediaLayout: 'cardCarousel',
    });
    expect(component(null, 'listView')).toMatchObject({ scheduleLayout: null, mediaLayout: 'listView' });
  });

  // Stored icons must be whole numbers, so the text 'x' rejects a stored button, although a
  // package button with such a text would merely lose its icon.
  it('rejects a section whose category list holds a number', () => {
    expect(SportsComponent.fromApiMap({ id: 'c', gameCategories: [1] })).toBeNull();
    expect(SportsButtonComponent.fromDatabaseMap({ id: 'b', icon: 'x' })).toBeNull();
  });
});
