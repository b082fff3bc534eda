/*
 * Checks the decisions behind the form controls as plain function calls: values go in, and the
 * returned text, colour, list or timestamp is compared, with nothing rendered. Table rows carry
 * the cases that differ by one input, so a new edge case is usually a new row. The drop-down, date
 * and trivia groups each share fixed inputs, and the date bounds are tested against a fixed `now`
 * instead of the clock.
 */
import { describe, expect, it } from 'vitest';
import { isoDay, pickedDayMs, pickerDays, tryFormat, typedDay } from './date_field.tsx';
import { fieldLabel, outlineColor } from './field_look.tsx';
import { phoneCountry, QuorvelPhoneNumber } from './phone_number.ts';
import { filterSelections, searchableHeaderText } from './searchable_drop_down.tsx';
import { SelectionItem } from './selection_item.ts';
import { toggledIds } from './selectors.tsx';
import { digitsOnly } from './text_controller.ts';
import { applyFormatters } from './text_input_field.tsx';
import { triviaOptionLook } from './trivia_selector.tsx';

describe('phone number', () => {
  it('writes isoCode|dialCode|number and reads it back', () => {
    const phone = new QuorvelPhoneNumber();
    phone.isoCode = 'GB';
    phone.dialCode = '+44';
    phone.number = '770';
    expect(phone.toApiFormat()).toBe('GB|+44|770');
    const back = QuorvelPhoneNumber.fromApiFormat(phone.toApiFormat());
    expect([back.isoCode, back.dialCode, back.number]).toEqual(['GB', '+44', '770']);
  });

  it('ignores parts after the third and refuses fewer than three', () => {
    expect(QuorvelPhoneNumber.fromApiFormat('US|+1|555|12').number).toBe('555');
    // The call sits inside a function so that `toThrow` can catch the error; called directly, it
    // would throw before `expect` ran.
    expect(() => QuorvelPhoneNumber.fromApiFormat('US|+1')).toThrow(RangeError);
  });

  it.each([
    ['12ab3', '123'],
    ['abc', ''],
    ['+44 (0) 770-900', '440770900'],
  ])('lets only digits of %j through', (typed, kept) => {
    // Digits are kept wherever they stand, so the bracketed 0 of "+44 (0) 770-900" stays in the
    // result, and text without digits becomes an empty string.
    expect(applyFormatters(typed, [digitsOnly])).toBe(kept);
  });

  it.each([
    ['gb', 'GB', '+44'],
    ['DE', 'DE', '+49'],
    ['XX', 'US', '+1'],
    [null, 'US', '+1'],
  ])('resolves the initial country %j', (code, isoCode, dialCode) => {
    // Lower case is accepted and comes back in upper case; an unknown code and null both fall back
    // to US with +1.
    expect(phoneCountry(code)).toEqual({ isoCode, dialCode });
  });
});

describe('field label and outline', () => {
  it.each([
    ['Name', true, 'Name*'],
    ['Name', false, 'Name'],
    ['', true, '*'],
  ])('%j required %j reads %j', (label, required, shown) => {
    expect(fieldLabel(label, required)).toBe(shown);
  });

  it.each([
    [false, false, 0xffcdcdd2],
    [true, false, 0xff1e86ff],
    [false, true, 0xfff44336],
    [true, true, 0xff00ff00],
  ])('focused %j with error %j is outlined %s', (focused, hasError, color) => {
    // Only the focused error colour is passed in, so the first three rows pin the built-in
    // defaults and the last one shows the override winning when both states hold.
    expect(outlineColor({ focusedErrorBorderColor: 0xff00ff00 }, focused, hasError)).toBe(color);
  });
});

describe('multi selector ticks', () => {
  it('appends, removes the first occurrence, and never changes the list it was given', () => {
    // Freezing makes an in-place push or splice throw, so a version that edits the caller's list
    // fails at once.
    const callers = Object.freeze(['x']) as readonly string[];
    const withY = toggledIds(callers, 'y', true);
    expect(withY).toEqual(['x', 'y']);
    expect(toggledIds(withY, 'x', false)).toEqual(['y']);
    // Ticking an id that is already in the list adds no second copy.
    expect(toggledIds(withY, 'y', true)).toEqual(['x', 'y']);
    expect(callers).toEqual(['x']);
  });
});

describe('searchable drop-down', () => {
  const english = new SelectionItem('en', 'English');
  const german = new SelectionItem('de', 'German');
  const languages = [english, german];
  // Builds the header text for a closed, non-searchable list with English saved. The overrides are
  // spread last, so a row names only what differs from that state.
  const header = (overrides: Partial<Parameters<typeof searchableHeaderText>[0]>) =>
    searchableHeaderText({
      isExpanded: false,
      searchable: false,
      savedItem: english,
      filteredItems: languages,
      selectedItem: null,
      currentText: 'Current',
      searchHint: 'Search',
      placeholder: 'Make a selection',
      ...overrides,
    });

  // The "Anglais" row shares the id "en" with a listed item yet reads as the placeholder, so an
  // equal id alone does not make a saved item count as listed.
  it.each([
    ['a saved English, nothing chosen', {}, 'English (Current)'],
    ['searchable and open', { searchable: true, isExpanded: true }, 'Search'],
    ['not searchable and open', { isExpanded: true }, 'English (Current)'],
    ['a saved item filtered out, German chosen', { filteredItems: [german], selectedItem: german }, 'German'],
    [
      'a saved item that is not among the items',
      { savedItem: new SelectionItem('en', 'Anglais'), filteredItems: languages },
      'Make a selection',
    ],
    ['nothing saved or chosen', { savedItem: null }, 'Make a selection'],
  ])('%s reads %j', (_, overrides, text) => {
    expect(header(overrides)).toBe(text);
  });

  it('keeps the labels that contain the query in any case, in order, only when searchable', () => {
    const groups = ['Berlin', 'Hamburg', 'Bern', 'Oberhausen', 'Munich'].map(
      (name) => new SelectionItem(name, name),
    );
    // The match may fall inside a word: "BER" finds Oberhausen through its "ber", while Hamburg,
    // with "bur", drops out.
    expect(filterSelections(groups, 'BER', true).map((item) => item.id)).toEqual([
      'Berlin',
      'Bern',
      'Oberhausen',
    ]);
    // The query would leave three labels, but a list that is not searchable ignores it and keeps
    // all five.
    expect(filterSelections(groups, 'ber', false)).toHaveLength(5);
    expect(filterSelections(groups, '', true)).toHaveLength(5);
    expect(filterSelections(groups, 'zzz', true)).toEqual([]);
  });

  it('takes the query without the spaces a keyboard leaves around a word; spaces only filter nothing', () => {
    const groups = ['Berlin', 'Hamburg', 'Bern'].map((name) => new SelectionItem(name, name));
    expect(filterSelections(groups, ' bern ', true).map((item) => item.id)).toEqual(['Bern']);
    expect(filterSelections(groups, '   ', true)).toHaveLength(3);
  });
});

describe('date field', () => {
  // Months count from 0 in this constructor, so 11 is December. The afternoon time shows that the
  // hour plays no part in which day is the last one allowed.
  const now = new Date(2026, 11, 27, 15, 30);

  it('opens the picker on the chosen day, or on today before any choice, between 1900 and today', () => {
    expect(pickerDays(null, now)).toEqual({ min: '1900-01-01', max: '2026-12-27', open: '2026-12-27' });
    const chosen = new Date(2000, 2, 3).getTime();
    expect(pickerDays(chosen, now).open).toBe('2000-03-03');
  });

  it('holds local midnight of the picked day and shows it in the pattern', () => {
    const value = pickedDayMs('2000-03-03');
    // The expected value is built from local parts on purpose: `new Date('2000-03-03')` means
    // midnight UTC, which is still 2 March in zones behind UTC.
    expect(value).toBe(new Date(2000, 2, 3).getTime());
    expect(tryFormat(new Date(value as number), 'yyyy-MM-dd')).toBe('2000-03-03');
    expect(tryFormat(new Date(value as number), 'd MMM yyyy')).toBe('3 Mar 2000');
    expect(isoDay(new Date(value as number))).toBe('2000-03-03');
  });

  // A bare `Date` would roll 29 February 2001 over to 1 March, so a day that does not exist has to
  // be refused instead of moved.
  it.each([[''], ['2000-3-3'], ['not a day'], ['2001-02-29']])('reads no day from %j', (text) => {
    expect(pickedDayMs(text, now)).toBeNull();
  });

  it.each([
    ['1990-05-17', new Date(1990, 4, 17).getTime()],
    ['1900-01-01', new Date(1900, 0, 1).getTime()],
    ['2026-12-27', new Date(2026, 11, 27).getTime()],
    ['1899-12-31', null],
    ['2099-01-01', null],
    ['2026-12-28', null],
    // The years the input reports while "1990" is typed are days of their own, all refused.
    ['0001-05-17', null],
    ['0019-05-17', null],
    ['0199-05-17', null],
  ])('takes %j as %j: only a whole day from 1900 to today', (text, ms) => {
    // Both ends are included: 1 January 1900 and the day of `now` give a timestamp, while the day
    // before the first and the day after the last give null.
    expect(pickedDayMs(text, now)).toBe(ms);
  });

  it('reads a typed year below 100 as that year, not as one of the 1900s', () => {
    // The `Date` constructor turns years 0 to 99 into 1900 to 1999, so 19 would silently become
    // 1919. `typedDay` has to return the real year 19, which lets the range check in `pickedDayMs`
    // refuse it; otherwise a half-typed year would pass as a valid birthday.
    expect(typedDay('0019-05-17')?.getFullYear()).toBe(19);
    expect(tryFormat(typedDay('0019-05-17'), 'yyyy-MM-dd')).toBe('0019-05-17');
  });

  it('formats nothing for no date, and an unusable pattern as the ISO day', () => {
    expect(tryFormat(null, 'yyyy')).toBeNull();
    expect(tryFormat(new Date(2000, 2, 3), 'yyyy ff')).toBe('2000-03-03');
  });
});

describe('trivia options', () => {
  // Every colour is a different small number, so an expected list such as [2, 10, 11] shows which
  // setting each option took.
  const colors = {
    selectedColor: 1,
    unselectedColor: 2,
    selectedBorderColor: null,
    unselectedBorderColor: 3,
    correctColor: 10,
    incorrectColor: 11,
    selectedTextStyle: { fontWeight: 700 },
    unselectedTextStyle: { fontWeight: 400 },
  };

  it('reveals the right answer green and a wrong choice red, the rest unselected, all in the chosen text', () => {
    // The arguments are the option's id, the chosen id, the right id and whether the answer is
    // revealed. With "third" chosen and "second" right, the fills are 2 for unselected, 10 for
    // correct and 11 for incorrect.
    const looks = ['first', 'second', 'third'].map((id) =>
      triviaOptionLook(id, 'third', 'second', true, colors),
    );
    expect(looks.map((look) => look.color)).toEqual([2, 10, 11]);
    expect(looks.every((look) => look.style?.fontWeight === 700)).toBe(true);
  });

  it.each([
    ['the right answer chosen', 'second', [2, 10, 2]],
    ['nothing chosen', null, [2, 10, 2]],
  ])('with %s shows only the right answer green', (_, chosen, fills) => {
    expect(
      ['first', 'second', 'third'].map((id) => triviaOptionLook(id, chosen, 'second', true, colors).color),
    ).toEqual(fills);
  });

  it('highlights the choice before the reveal, its outline falling back to the fill', () => {
    const chosen = triviaOptionLook('first', 'first', 'second', false, colors);
    // Before the reveal the choice takes the selected fill even though it is wrong, and the null
    // border is passed on as null, leaving the fallback to whoever draws it.
    expect(chosen).toEqual({ color: 1, borderColor: null, style: { fontWeight: 700 } });
    expect(triviaOptionLook('second', 'first', 'second', false, colors).borderColor).toBe(3);
  });
});
