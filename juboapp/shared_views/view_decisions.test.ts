/*
 * Pins the small decisions behind the shared views: which text, colour, link target or state
 * follows from given input. The functions are called directly with plain values and their results
 * compared, with no view rendered. Most groups are tables whose rows sit on either side of a limit
 * or show which of several rules wins. Models are cut down to the fields a case needs and cast to
 * the full type, so a function that starts to read another field needs it added here.
 */
import { describe, expect, it } from 'vitest';
import { fixedTranslations } from '../look/testing_translations.ts';
import type { Category } from '../models/content/category.ts';
import type { Place } from '../models/places/place.ts';
import type { Event as ScheduleEvent } from '../models/schedule/event.ts';
import {
  ALL_CATEGORIES_ID,
  applyFilterChoice,
  CategoryFilterController,
  categoryFilterItems,
} from './category_filter_items.ts';
import { headerBackground, headerLeading, leadingTap } from './detail_header_decisions.ts';
import { displayedScheduleCount, flagAfterDetails, visibleStatusMessage } from './event_cell_decisions.ts';
import { toggleLike } from './like_toggle.ts';
import { markdownLinkAction } from './markdown_link.ts';
import { applyMaxLines, readMoreLayout, shortenStringForReadMore } from './read_more.ts';
import { reminderBlocker, reminderText } from './reminder_text.ts';
import { needsNewKey } from './size_keyed_subtree.tsx';
import { stageTarget, stageText } from './stage_line.ts';

describe('reminderText', () => {
  // Separate templates for hours with minutes, hours alone and minutes alone; a part that is zero
  // must not appear beside the other.
  const translations = fixedTranslations({
    EventAlertDescriptionHM: '{hours} h {minutes} min before',
    EventAlertDescriptionH: '{hours} h before',
    EventAlertDescriptionM: '{minutes} min before',
  });
  // 125 minutes split into 2 hours and 5 minutes, 60 leaves no minutes to name, and 0 still reads
  // as minutes and not as an empty text.
  it.each([
    [60, '1 h before'],
    [90, '1 h 30 min before'],
    [15, '15 min before'],
    [0, '0 min before'],
    [125, '2 h 5 min before'],
  ])('a reminder of %s minutes reads "%s"', (minutes, text) => {
    // The function takes milliseconds, while the table is written in minutes.
    expect(reminderText(translations, minutes * 60_000)).toBe(text);
  });
});

describe('read more', () => {
  /** A measurer where a text fits when it has at most `limit` characters. */
  const fitsIn = (limit: number) => (text: string) => text.length <= limit;
  // None of these fields gives a reason for the link, so a case adds just the reason it is about.
  // The link text is 13 characters long, which the shortening below depends on.
  const base = { fullText: null, html: null, isCustomPreview: false, linkText: ' ... ReadMore' };

  it('shows the link for a preview that fits when the full text is longer', () => {
    const layout = readMoreLayout({
      ...base,
      preview: 'A short preview.',
      fullText: 'A short preview. And much more about the act.',
      fits: fitsIn(100),
    });
    expect(layout.showLink).toBe(true);
    // The link fits after the preview, so no word has to make room for it.
    expect(layout.text).toBe('A short preview.');
  });

  it('shortens a preview that fills its lines by the length of the link', () => {
    // The preview has 27 characters and the limit is 27, so it fits alone but not with the 13 of
    // the link. "one two three" and the link take 26; with "four" they would take 31.
    const preview = 'one two three four five six';
    const layout = readMoreLayout({
      ...base,
      preview,
      fullText: `${preview} seven`,
      fits: fitsIn(preview.length),
    });
    expect(layout).toEqual({ text: 'one two three', showLink: true });
  });

  // The full text equals the preview here, so it cannot bring the link by being longer. The
  // upper-case IMG row shows that the tag is found in either case.
  it.each([
    ['equal full text, no flag, no image', {}, false],
    ['a custom preview', { isCustomPreview: true }, true],
    ['an image in the HTML', { html: '<p>Same text</p><IMG src="x.png">' }, true],
    ['an embedded frame', { html: '<iframe src="https://v.example"></iframe>' }, true],
  ])('a fitting preview with %s shows the link: %s', (_case, extra, shown) => {
    // The case's own fields are spread last so that they override the base.
    const layout = readMoreLayout({
      ...base,
      preview: 'Same text',
      fullText: 'Same text',
      fits: fitsIn(100),
      ...extra,
    });
    expect(layout.showLink).toBe(shown);
  });

  it('cuts a preview that does not fit at whole words', () => {
    // "one two" has 7 characters and fits in 9, while "one two three" has 13.
    expect(applyMaxLines('one two three four', fitsIn(9))).toBe('one two');
    // No whole word fits, and the answer is an empty text, not a piece of the word.
    expect(applyMaxLines('unbreakable', fitsIn(3))).toBe('');
  });

  it('keeps at least one word when shortening for the link', () => {
    // Taking 12 from these 20 characters would leave part of a word, so the single word stays
    // whole, unlike in the cut to a number of lines above.
    expect(shortenStringForReadMore('Supercalifragilistic', 12)).toBe('Supercalifragilistic');
    // 23 characters less 12 leave 11: "one two" takes 7 and a third word would make 13.
    expect(shortenStringForReadMore('one two three four five', 12)).toBe('one two');
    expect(shortenStringForReadMore('', 12)).toBe('');
  });

  it('handles a huge text without blowing up', () => {
    // 20,000 words with their spaces, trimmed at the end, make 99,999 characters. There is no full
    // text, so the link appears only because the preview is cut.
    const huge = 'word '.repeat(20_000).trim();
    const layout = readMoreLayout({ ...base, preview: huge, fits: fitsIn(400) });
    expect(layout.showLink).toBe(true);
    expect(layout.text.length).toBeLessThanOrEqual(400);
  });
});

describe('headerBackground', () => {
  // The limit is exclusive: 50 still gives 0, a colour with no alpha, and 51 already gives the
  // full colour with no blend in between.
  it.each([
    [0, 0],
    [50, 0],
    [51, 0xff112233],
    [400, 0xff112233],
  ])('at offset %s is %s', (offset, color) => {
    expect(headerBackground(offset, 0xff112233)).toBe(color);
  });

  // The rows follow the order in which the rules win. Without full screen there is no leading
  // button even with a drawer, a gradient beats the drawer, and the drawer beats the close button
  // of a dialog.
  it.each([
    [{ fullScreen: false, gradient: false, hasDrawer: true, fullScreenDialog: false }, 'none'],
    [{ fullScreen: true, gradient: true, hasDrawer: true, fullScreenDialog: false }, 'default'],
    [{ fullScreen: true, gradient: false, hasDrawer: true, fullScreenDialog: true }, 'drawer'],
    [{ fullScreen: true, gradient: false, hasDrawer: false, fullScreenDialog: true }, 'close'],
    [{ fullScreen: true, gradient: false, hasDrawer: false, fullScreenDialog: false }, 'back'],
  ])('leads the toolbar of %o with %s', (options, leading) => {
    expect(headerLeading(options)).toBe(leading);
  });

  it.each([
    ['opens the menu where the toolbar leads with the drawer', { fullScreen: true, gradient: false }, 'menu'],
    ['goes back under a gradient header', { fullScreen: true, gradient: true }, 'back'],
    ['goes back on a page not opened full screen', { fullScreen: false, gradient: false }, 'back'],
  ])('the leading tap of a detail page %s', (_name, header, tapped) => {
    // The handlers are compared by identity: the function returns the one to call and does not
    // call it itself.
    const onOpenMenu = () => 'menu';
    const onBack = () => 'back';
    expect(leadingTap({ ...header, onOpenMenu, onBack })).toBe(tapped === 'menu' ? onOpenMenu : onBack);
    // With no menu to open, each of the headers falls back to going back, even the one that would
    // lead with the drawer.
    expect(leadingTap({ ...header, onOpenMenu: undefined, onBack })).toBe(onBack);
  });
});

describe('markdownLinkAction', () => {
  // Plain http comes out as https. A plus in an app link's query becomes %2B, since query decoders
  // commonly read a bare plus as a space, while a mail link keeps its plus. Other schemes, text
  // that is no address, an empty text and null all give an error.
  it.each([
    ['http://fest.example/info', { kind: 'web', uri: 'https://fest.example/info' }],
    ['HTTP://fest.example/a', { kind: 'web', uri: 'https://fest.example/a' }],
    ['https://fest.example/l?d=a+b+c', { kind: 'deepLink', uri: 'https://fest.example/l?d=a%2Bb%2Bc' }],
    ['mailto:info@fest.example', { kind: 'web', uri: 'mailto:info@fest.example' }],
    ['mailto:info@fest.example?subject=a+b', { kind: 'web', uri: 'mailto:info@fest.example?subject=a+b' }],
    ['tel:+4712345678', { kind: 'web', uri: 'tel:+4712345678' }],
    ['javascript:alert(1)', { kind: 'error' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'error' }],
    ['file:///etc/passwd', { kind: 'error' }],
    ['not a url', { kind: 'error' }],
    ['', { kind: 'error' }],
    [null, { kind: 'error' }],
  ])('%s opens %o', (target, action) => {
    expect(markdownLinkAction(target)).toEqual(action);
  });

  // Only the value is encoded: the "=" after "data" still separates name and value, while the one
  // that ends the value becomes %3D. The last row shows that the scheme matches in any case and
  // comes out in lower case.
  it.each([
    // Base64 as content writes it: each "+", "/" and "=" must reach the decoder as written.
    [
      'quorvel-demo://links.example/link?data=H4s+a/b=',
      'quorvel-demo://links.example/link?data=H4s%2Ba%2Fb%3D',
    ],
    // Already encoded: it stays as it is.
    [
      'quorvel-demo://links.example/link?data=H4s%2Ba%2Fb%3D',
      'quorvel-demo://links.example/link?data=H4s%2Ba%2Fb%3D',
    ],
    ['QUORVEL-DEMO://links.example/link?data=a+b', 'quorvel-demo://links.example/link?data=a%2Bb'],
  ])('opens the app link %s as %s', (target, uri) => {
    // The second argument lists the schemes that count as this app's own.
    expect(markdownLinkAction(target, ['quorvel-demo'])).toEqual({ kind: 'deepLink', uri });
  });

  it("refuses another app's links", () => {
    // Only the scheme differs from the accepted links above; since it is not in the list, the
    // result is an error.
    expect(markdownLinkAction('quorvel-other://links.example/link?data=a', ['quorvel-demo'])).toEqual({
      kind: 'error',
    });
  });

  it('hands app-scheme links to the deep-link decoder', () => {
    expect(markdownLinkAction('jubo://screen?x=1+2', ['jubo'])).toEqual({
      kind: 'deepLink',
      uri: 'jubo://screen?x=1%2B2',
    });
  });
});

describe('toggleLike', () => {
  it('never counts below 0 and flips the like', () => {
    // Taking the like back would make the count -1, so it stays at 0 while the like itself still
    // flips.
    expect(toggleLike({ active: true, count: 0 })).toEqual({ active: false, count: 0 });
    expect(toggleLike({ active: false, count: 0 })).toEqual({ active: true, count: 1 });
    expect(toggleLike({ active: true, count: 5 })).toEqual({ active: false, count: 4 });
  });
});

describe('event cell decisions', () => {
  // A negative or absent count shows as 0 and is never passed on to the reader.
  it.each([
    [-3, 0],
    [null, 0],
    [12, 12],
  ])('a stored count of %s shows %s', (count, shown) => {
    expect(displayedScheduleCount(count)).toBe(shown);
  });

  // The columns are the flag before, the value the page was popped with, the flag after, and
  // whether the row goes. Only a real boolean changes the flag: undefined, from a page closed
  // early, and the text "other" both leave it alone.
  it.each([
    ['a page closed before it loaded keeps a scheduled row scheduled', true, undefined, true, false],
    ['an unscheduled result removes the row', true, false, false, true],
    ['a scheduled result marks it', false, true, true, false],
    ['a non-boolean result changes nothing', false, 'other', false, false],
  ])('%s', (_case, scheduled, popped, next, removed) => {
    expect(flagAfterDetails(scheduled, popped)).toEqual({ value: next, removed });
  });

  it('shows no status box for a message of blanks', () => {
    // Null, not an empty text, tells the caller that there is nothing to show.
    expect(visibleStatusMessage('   ')).toBeNull();
    expect(visibleStatusMessage('Moved to Hall B')).toBe('Moved to Hall B');
  });
});

describe('categoryFilterItems', () => {
  const category = (id: string, name: string) => ({ id, name }) as unknown as Category;
  it('lists all categories first, then the stored ones in id order, and keeps unknown ids in the first row', () => {
    // "Id order" means the order of the id list, neither alphabetical nor that of the stored
    // categories: "b" comes before "a". The id without a category gets no row of its own but stays
    // among the ids of the first.
    const items = categoryFilterItems(
      'All',
      ['b', 'missing', 'a'],
      [category('a', 'Jazz'), category('b', 'Folk')],
    );
    expect(items.map((item) => [item.id, item.name, item.ids])).toEqual([
      [ALL_CATEGORIES_ID, 'All', ['b', 'missing', 'a']],
      ['b', 'Folk', ['b']],
      ['a', 'Jazz', ['a']],
    ]);
  });
});

describe('applyFilterChoice', () => {
  it('takes a chosen entry and ignores a close without one, so back reloads nothing', () => {
    // With no stored categories, the row for all of them is the only one, and it still carries
    // both ids.
    const [all] = categoryFilterItems('All', ['a', 'b'], []);
    expect(applyFilterChoice(all)).toEqual({ selectedId: ALL_CATEGORIES_ID, name: 'All', ids: ['a', 'b'] });
    expect(applyFilterChoice(null)).toBeNull();
    expect(applyFilterChoice(undefined)).toBeNull();
  });

  it('tells listeners of a changed name only', () => {
    const controller = new CategoryFilterController();
    let told = 0;
    controller.subscribe(() => told++);
    controller.value = 'All';
    controller.value = 'All';
    // The assignment before this one repeats the name and tells nobody, so three assignments make
    // two calls.
    controller.value = 'Jazz';
    expect(told).toBe(2);
  });
});

describe('stage line', () => {
  // Starts from a place that offers no text and no map link, so each case sets only the fields it
  // is about.
  const place = (fields: Record<string, unknown>) =>
    ({
      name: '',
      writtenLocation: null,
      mapDeepLinkUri: null,
      deepLinkUri: 'jubo://place/p',
      ...fields,
    }) as unknown as Place;
  // Each row leaves a later choice in place to show that the earlier one wins: "Hall" is there in
  // the first two but not used. A name of blanks counts as no name.
  it.each([
    ['the event stage first', { stageName: 'Main Stage' }, place({ name: 'Hall' }), 'Main Stage'],
    ['the written location next', null, place({ writtenLocation: 'Pier 3', name: 'Hall' }), 'Pier 3'],
    ['the place name then', null, place({ name: 'Hall' }), 'Hall'],
    ['"ViewOnMap" with neither', null, place({ name: '  ' }), 'View on map'],
  ])('reads %s', (_case, event, where, text) => {
    expect(stageText(event as ScheduleEvent | null, where, 'View on map')).toBe(text);
  });

  it('leads to the map link, else only from an event to the place page', () => {
    // The flag says whether the line belongs to an event. A map link is used even when it is
    // false, the place's own page only when it is true, and without a place there is no target.
    expect(stageTarget(place({ mapDeepLinkUri: 'jubo://map/p' }), false)).toBe('jubo://map/p');
    expect(stageTarget(place({}), true)).toBe('jubo://place/p');
    expect(stageTarget(place({}), false)).toBeNull();
    expect(stageTarget(null, true)).toBeNull();
  });
});

describe('needsNewKey', () => {
  // A new key makes React discard the subtree and its state, so a height going from 600 to 500
  // must not give one. A size counts as zero when one side is zero, as 0 x 600 does.
  it.each([
    ['the first size', null, { width: 390, height: 600 }, true],
    ['a real size after a zero one', { width: 0, height: 600 }, { width: 390, height: 600 }, true],
    ['a change between two real sizes', { width: 390, height: 600 }, { width: 390, height: 500 }, false],
    ['the same size again', { width: 0, height: 0 }, { width: 0, height: 0 }, false],
  ])('builds the pager afresh for %s: %s', (_case, last, next, fresh) => {
    expect(needsNewKey(last, next)).toBe(fresh);
  });
});

describe('reminderBlocker', () => {
  it.each([
    ['a moment still ahead', 3_600_000, 900_000, null],
    ['a moment exactly now', 900_000, 900_000, 'alertTimePassed'],
    ['a moment already past', 600_000, 900_000, 'alertTimePassed'],
    ['a reminder at the start itself', 1, 0, null],
  ])('refuses %s only when it has passed', (_case, startsIn, lead, blocked) => {
    // The clock stands at 1,000 and the reminder is due at the start less the lead. In the second
    // row that is 901,000 - 900,000 = 1,000, exactly now, which already counts as passed; in the
    // last it is 1,001, still ahead.
    expect(reminderBlocker(1_000 + startsIn, lead, 1_000)).toBe(blocked);
  });

  it('lets the container decide when the start is not known', () => {
    // Null means that nothing blocks the reminder here, not that its time is known to be ahead.
    expect(reminderBlocker(undefined, 900_000, 1_000)).toBeNull();
  });
});
