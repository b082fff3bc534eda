import { MemoryPhotoFileStore } from 'platform/app_files/photo_file_store';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PhotoBingoRepository } from '../../data/repositories/photo_bingo_repository.ts';
import { PhotoBingo, PhotoBingoCard, UserPhotoBingoCard } from '../../models/messaging/photo_bingo.ts';
import { LoadingIndicator, type LoadingStatus } from '../../shared_views/loading_indicator.tsx';
import { type MediaServices, MediaServicesProvider } from '../../shared_views/media_services.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { tabUntil } from '../../test_support/tab_until.ts';
import {
  demoTranslations,
  keepScreenshot,
  type Rendered,
  renderView,
  settle,
  withinDoubleTap,
  wordsOverLines,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { PhotoBingoSection } from './photo_bingo_screen.tsx';

const GAME = 'bingo-1';
/**
 * Read as the module loads, because the `it.each` table below is built before any hook or test
 * runs.
 */
const cardSaved = demoTranslations().text('PhotoBingoCardSaved');

/** What the image selector hands back for a tapped square. */
const selector = vi.hoisted(() => ({ pick: async (): Promise<string | null> => null }));
// Vitest moves this call above the imports, so `selector` has to come from `vi.hoisted` to exist
// by then. The opener looks up `selector.pick` at each call, which lets a test replace it at any
// time; the null stands where the page renders the selector's own view.
vi.mock('../../shared_views/jubo_image_selector.tsx', () => ({
  useImageSelector: () => [null, () => selector.pick()],
}));

/**
 * Kept outside the tests so that `afterEach` can unmount the page even after a failed expectation.
 */
let view: Rendered | null = null;
/**
 * One store serves the picker, the repository and the media services, so a path the picker writes
 * is a file that the square can then display.
 */
let photos: MemoryPhotoFileStore;
/** The squares' stored photo paths, and whether the store takes a new one. */
let stored: Map<string, string>;
let storesPhotos: boolean;
/**
 * The file names the gallery accepted. A refused save throws before its name is added, so it
 * leaves no entry.
 */
let saves: string[];
/** The squares' names by position; "Square n" past their end. */
let names: string[];
let saveFails: boolean;
/**
 * What the loading indicator announced, in order; one complete save gives exactly 'show',
 * 'dismiss'.
 */
let busy: LoadingStatus[];
/** The share sheet: each file it was handed, and the sheet's answer, which the test gives when it likes. */
let sharedFiles: string[];
let closeSheet: () => void;
/**
 * The promise stays pending until the test calls `closeSheet`, which keeps the share under way for
 * as long as the test wants. `closeSheet` is set in the same synchronous call that records the
 * file, so it is ready once the file is seen in `sharedFiles`.
 */
const shareService = {
  shareFile: (file: { fileName: string }) => {
    sharedFiles.push(file.fileName);
    return new Promise<'shared'>((resolve) => {
      closeSheet = () => resolve('shared');
    });
  },
};
/** The game's rules link, and what opening a link does. */
let rulesLink: string | null;
let startedBefore: boolean;
/**
 * Handed over by value when `open` renders, so a test that replaces it must do so first.
 */
let launch: (uri: string | null) => Promise<unknown>;
/** Reads of the game (for the section) or of its squares (for the game page) that fail before one answers. */
let failing: { gameReads: number; squareReads: number };
/**
 * A named function, because `afterEach` has to find this same reference in the listeners to take
 * it out again.
 */
const hearBusy = (status: LoadingStatus) => busy.push(status);

function game(): PhotoBingo {
  return new PhotoBingo({
    id: GAME,
    appId: 'app',
    subAppId: 's',
    name: 'Lakeside bingo',
    onboardingText: 'Find them all',
    hasPrize: false,
    image: null,
    deepLinkUri: `jubo://${GAME}`,
    rulesDeepLinkUri: rulesLink,
    termsDeepLinkUri: null,
    cardsJson: '[]',
    cardIds: Array.from({ length: 9 }, (_, i) => `sq-${i}`),
  });
}

/** A started game of nine squares without photos. */
function repository(): PhotoBingoRepository {
  // Built once per repository, with the rules link as it stands at that moment; a later change to
  // `rulesLink` does not reach the page.
  const found = game();
  return {
    getGame: async () => {
      // The count is compared before it goes down: with 1, the first read throws and leaves 0, and
      // the second read, at 0, answers. Further reads take it below zero and go on answering.
      if (failing.gameReads-- > 0) throw new Error('The store cannot be read');
      return found;
    },
    getCards: async () => {
      if (failing.squareReads-- > 0) throw new Error('The store cannot be read');
      // With three names given, the fourth square (index 3) falls back to "Square 4".
      return found.cardIds.map((id, i) => new PhotoBingoCard(id, names[i] ?? `Square ${i + 1}`, i));
    },
    getUserCard: async (id: string) => {
      const path = stored.get(id);
      return path === undefined ? null : new UserPhotoBingoCard(id, 'app', 's', GAME, path);
    },
    saveUserCard: async (id: string, _game: string, path: string) => {
      // A refusal leaves the map alone and answers false, on which the cubit deletes the photo's
      // file and the square keeps its picture.
      if (storesPhotos) stored.set(id, path);
      return storesPhotos;
    },
    photos,
    // Leaves `stored` as it is; answering "Yes" in the dialog needs only a reset that settles.
    resetCard: async () => undefined,
    isStarted: async () => startedBefore,
    start: async () => undefined,
    // The cubit calls this after it has emitted the content, so its answer does not hold up the
    // squares.
    deleteUnnamedPhotos: async () => 0,
  } as unknown as PhotoBingoRepository;
}

async function open(shown: 'game' | 'onboarding' | 'error' = 'game'): Promise<HTMLElement> {
  const media = {
    photos,
    androidSdk: async () => null,
    saver: {
      saveImage: async (_bytes: Uint8Array, name: string) => {
        if (saveFails) throw new Error('The gallery is full');
        saves.push(name);
      },
    },
  } as unknown as MediaServices;
  // `photoBingo` builds a new repository at every call. The page memoizes it on this function and
  // the media services, and both objects are made once per `open`, so the failure counts and the
  // game stay with one page.
  const repositories = {
    photoBingo: () => repository(),
    signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  view = await renderView(
    <ShellServicesProvider
      services={
        {
          navigation: { launchDeepLink: launch },
          platform: { share: shareService },
        } as unknown as ShellServices
      }
    >
      <ScreenRepositoriesProvider repositories={repositories}>
        <MediaServicesProvider services={media}>
          <PhotoBingoSection screen={{ screen: 'PhotoBingoSection', photoBingoId: GAME }} />
        </MediaServicesProvider>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>,
  );
  // The page comes only after asynchronous reads, hence the wait. The game page carries its mark
  // only once its content is loaded, so the squares are in place when `open` returns; their photos
  // may still be on the way.
  const shownMark = shown === 'error' ? '[data-screen-state="error"]' : `[data-photo-bingo="${shown}"]`;
  await vi.waitFor(() => expect(view?.container.querySelector(shownMark)).not.toBeNull());
  return view.container;
}

/**
 * Finds the first button in document order whose whole trimmed text matches, and fails here with a
 * clear expectation instead of at a later click on undefined.
 */
function button(container: HTMLElement, text: string): HTMLElement {
  const found = [...container.querySelectorAll('button, ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  expect(found).toBeDefined();
  return found as HTMLElement;
}

beforeEach(() => {
  photos = new MemoryPhotoFileStore();
  stored = new Map();
  storesPhotos = true;
  selector.pick = async () => null;
  saves = [];
  names = [];
  saveFails = false;
  busy = [];
  sharedFiles = [];
  closeSheet = () => undefined;
  rulesLink = null;
  startedBefore = true;
  launch = async () => undefined;
  failing = { gameReads: 0, squareReads: 0 };
  LoadingIndicator.instance.listeners.push(hearBusy);
});

// The canvas spy has to go so that later tests can draw again. The indicator is a single shared
// instance, so its listener array is changed in place; `beforeEach` has added `hearBusy`, so
// `indexOf` finds it, whereas -1 would make `splice` drop the last listener.
afterEach(async () => {
  vi.restoreAllMocks();
  const listeners = LoadingIndicator.instance.listeners;
  listeners.splice(listeners.indexOf(hearBusy), 1);
  await view?.unmount();
  view = null;
});

describe('saving the completed card', () => {
  // Each row gives the case's name, the fault to cause, a pattern for each file name expected in
  // the gallery, and the snack bar's text, where '' means that it stays hidden.
  it.each([
    ['the card is drawn and saved', 'none', [/^card_\d+\.png$/], cardSaved],
    ['no picture of the card can be made', 'capture', [], ''],
    ['the gallery refuses it', 'save', [], ''],
  ] as const)('when %s, the snack bar says so only for a save', async (_n, fault, saved, snack) => {
    if (fault === 'capture') {
      // What a browser answers for a canvas it cannot encode (too large, out of memory).
      vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => callback(null));
    }
    saveFails = fault === 'save';
    const container = await open();
    const t = demoTranslations();
    await act(async () => button(container, t.text('PhotoBingoComplete')).click());
    await act(async () => button(container, t.text('PhotoBingoSaveCard')).click());
    // The busy layer goes once the attempt is over, whatever its outcome.
    await act(() => vi.waitFor(() => expect(busy).toEqual(['show', 'dismiss']), { timeout: 10_000 }));
    // The snack text is set before the indicator is dismissed, so only the rendering is left to
    // wait for.
    await settle();
    const status = () => container.querySelector('.jubo-snack');
    // The count is checked first: for an empty list the loop below would check nothing.
    expect(saves).toHaveLength(saved.length);
    saved.forEach((name, i) => {
      expect(saves[i]).toMatch(name);
    });
    // The snack element must exist even when nothing was saved, since a missing one would give
    // undefined and not ''.
    expect(status()?.textContent).toBe(snack);
    expect(status()?.getAttribute('data-shown')).toBe(String(snack !== ''));
  });
});

describe('a double tap in the completion dialog', () => {
  it('on "Share card" draws and shares the card once', async () => {
    const container = await open();
    const t = demoTranslations();
    await act(async () => button(container, t.text('PhotoBingoComplete')).click());
    const share = button(container, t.text('PhotoBingoShareCard'));
    // Both clicks run in one synchronous stretch, so the second arrives before the first share can
    // get past its first wait.
    await act(async () => {
      share.click();
      share.click();
    });
    await act(() => vi.waitFor(() => expect(sharedFiles).toHaveLength(1), { timeout: 10_000 }));
    // The second tap came while the card was drawn: neither a second sheet nor, as a sheet the browser
    // refuses while one is open falls back to, a download. A second drawing would end about as late.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    // Answering the sheet lets the share finish, and only then does it close the dialog.
    await act(async () => closeSheet());
    await settle();
    expect(sharedFiles).toHaveLength(1);
    // The download fallback goes through the gallery saver, so a second share turned into a
    // download would show up here.
    expect(saves).toEqual([]);
    expect(container.querySelector('dialog')).toBeNull();
  });

  it('on "Save card" saves the card once', async () => {
    const container = await open();
    const t = demoTranslations();
    await act(async () => button(container, t.text('PhotoBingoComplete')).click());
    const save = button(container, t.text('PhotoBingoSaveCard'));
    // Both taps land on the button before the first one's permission check has answered.
    await act(async () => {
      save.click();
      save.click();
    });
    // The list must match exactly: a second run would add another 'show' and 'dismiss'.
    await act(() => vi.waitFor(() => expect(busy).toEqual(['show', 'dismiss']), { timeout: 10_000 }));
    await settle();
    expect(saves).toHaveLength(1);
  });
});

describe('the rules link', () => {
  // Takes the sink out again, so errors logged by later tests do not land in this test's list.
  afterEach(() => installErrorSink(undefined));

  it('that cannot be decoded is logged, and the card stays', async () => {
    const logged: unknown[] = [];
    installErrorSink({ recordError: async (report) => void logged.push(report.information) });
    rulesLink = 'quorvel-app://links.quorvel.example/link?data=%25%25';
    const opened: (string | null)[] = [];
    // The launcher itself rejects, whatever the link says; the test is about what the page does
    // with that rejection. Both the link and the launcher are set before `open`.
    launch = async (uri) => {
      opened.push(uri);
      throw new Error('The link data is not Base64');
    };
    const container = await open();
    // The text is a button only when the game has a rules link; with null or a blank one it is a
    // plain paragraph.
    await act(async () =>
      button(container, demoTranslations().text('PhotoBingoOfficialRulesMessage')).click(),
    );
    await act(() =>
      vi.waitFor(() => expect(logged).toEqual([['PhotoBingoScreen', 'Failed to open a link']])),
    );
    expect(opened).toEqual([rulesLink]);
    expect(container.querySelector('[data-photo-bingo="game"]')).not.toBeNull();
  });
});

describe("a square's photo", () => {
  it.each([
    ['is stored', true, true],
    ['cannot be stored', false, false],
  ] as const)(
    'that %s shows in the square or leaves it as it was, under its name',
    async (_n, storable, shown) => {
      storesPhotos = storable;
      // The picker really writes a file, because the square shows a photo only if the store can
      // give a display URL for the stored path.
      selector.pick = () => photos.write('1700000000000.png', new Uint8Array([1]));
      const container = await open();
      // This element can be held across the save: a stored photo gives only the picture inside it
      // a new key, not the button.
      const square = container.querySelector('[data-bingo-square="sq-0"]') as HTMLElement;
      await act(async () => square.click());
      await settle();
      expect(square.querySelector('[data-bingo-photo]') !== null).toBe(shown);
      expect(square.querySelector('.jubo-bingo-cell-name')?.textContent).toBe('Square 1');
    },
  );
});

/**
 * The words of the squares' names that are drawn over more than one line, and the names that run past
 * their square's edge.
 */
function brokenWords(container: HTMLElement): string[] {
  // `scrollWidth` and `clientWidth` are whole numbers, so the margin of 0.5 lets equal widths pass
  // and reports an overflow of a single pixel.
  const names = [...container.querySelectorAll<HTMLElement>('.jubo-bingo-cell-name')];
  return [
    ...names
      .filter((name) => name.scrollWidth > name.clientWidth + 0.5)
      .map((name) => `${name.textContent} (too wide)`),
    ...wordsOverLines(names),
  ];
}

describe("a square's name at twice the text size", () => {
  beforeEach(() => {
    // The system's text size, as the theme reads it.
    document.documentElement.style.fontSize = '32px';
  });
  // Done in a hook so that a test failing while the screen is sideways does not leave its size to
  // the next one.
  afterEach(async () => {
    document.documentElement.style.removeProperty('font-size');
    await page.viewport(390, 844);
  });

  const sizes = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('.jubo-bingo-cell-name')].map((name) =>
      Number.parseFloat(getComputedStyle(name).fontSize),
    );

  it('keeps each of its words whole on a line, shrinking only the names with a long word', async () => {
    names = ['Sonnenuntergang über dem See', 'Ein Reiher (oder ein Reiherkostüm)', 'Festivalbändchen'];
    const container = await open();
    // A name is fitted again once the resize observer has reported its box's width, so the first
    // drawing may still break words.
    await vi.waitFor(() => expect(brokenWords(container)).toEqual([]));
    expect(Math.min(...sizes(container))).toBeGreaterThanOrEqual(8);
    // At a text scale of 2 a cell asks for min(12 * 2, 16) = 16 px. Short names such as "Square 4"
    // keep that size, while the long ones may go down to 8 px.
    expect(Math.max(...sizes(container))).toBe(16);
  });

  it('fits the names again each time the phone is turned', async () => {
    names = ['Sonnenuntergang über dem See', 'Ein Reiher (oder ein Reiherkostüm)', 'Festivalbändchen'];
    const container = await open();
    await vi.waitFor(() => expect(brokenWords(container)).toEqual([]));
    // Sideways the squares are a third of the wider screen: every name has room at its full size.
    await page.viewport(844, 390);
    // A square's side is 100vw / 3 - 20px: about 261 px at a width of 844, against 110 px at 390.
    container.style.width = '844px';
    await vi.waitFor(() => expect(sizes(container).every((size) => size === 16)).toBe(true));
    await page.viewport(390, 844);
    container.style.width = '390px';
    await vi.waitFor(() => expect(brokenWords(container)).toEqual([]));
    // At least one name has to be smaller again, so the full sizes of the wide layout were not
    // simply kept.
    expect(Math.min(...sizes(container))).toBeLessThan(16);
  });
});

describe('a game that cannot be read', () => {
  it.each([
    ['the section, reading whether the game was started', { gameReads: 1, squareReads: 0 }],
    ['the game page, reading its squares', { gameReads: 0, squareReads: 1 }],
  ])('shows the error view at %s, whose retry reads it again', async (_where, failures) => {
    const name = `photo-bingo-error-${failures.gameReads > 0 ? 'section' : 'game'}`;
    // A copy, because the repository counts these numbers down and the table's row should stay as
    // written.
    failing = { ...failures };
    const container = await open('error');
    await keepScreenshot(container, name);
    await act(async () => button(container, demoTranslations().text('Retry')).click());
    // In both cases the retry ends on the game page: the section goes on to it, and the game page
    // reloads its own squares.
    await vi.waitFor(() => expect(container.querySelectorAll('[data-bingo-square]')).toHaveLength(9));
    expect(container.querySelector('[data-screen-state="error"]')).toBeNull();
  });
});

describe('the completion dialog', () => {
  it("closes on Android's back press and stays on the card, the page beneath untouched", async () => {
    let pagesPresses = 0;
    // The navigator's handling at its priority, which pops the page (or leaves the app on the first).
    const stopPages = onBackPress(10, () => {
      pagesPresses++;
    });
    // The `finally` removes the handler even when an expectation fails; otherwise it would go on
    // counting presses in later tests.
    try {
      const container = await open();
      const t = demoTranslations();
      await act(async () => button(container, t.text('PhotoBingoComplete')).click());
      expect(container.querySelector('dialog[open]')).not.toBeNull();
      await act(async () => announceBackPress(document));
      await settle();
      // Matches a closed dialog too, so the element must be gone from the page and not merely
      // shut.
      expect(container.querySelector('dialog')).toBeNull();
      expect(container.querySelector('[data-photo-bingo="game"]')).not.toBeNull();
      // The dialog has to use up the press before it gets to this handler.
      expect(pagesPresses).toBe(0);
    } finally {
      stopPages();
    }
  });

  it.each(['No', 'Yes'] as const)(
    'closed by a double tap on "%s", the second tap does not reach the Bingo! button beneath',
    async (answer) => {
      const container = await open();
      const t = demoTranslations();
      // The same element serves all three clicks: even "Yes", which gives the squares new keys,
      // leaves this button mounted.
      const bingo = button(container, t.text('PhotoBingoComplete'));
      await userEvent.click(bingo);
      const dialog = container.querySelector('dialog[open]') as HTMLDialogElement;
      const answerButton = button(dialog, t.text(answer));
      // On a phone the answer's button lies over the Bingo! button, where the second tap comes down. The
      // page's clock stands still, so that tap comes within a double tap however slow the machine.
      await withinDoubleTap(async () => {
        await userEvent.click(answerButton);
        // `force` skips the wait for the button to be clickable, so the tap comes down at once,
        // even while `holdDoubleTap` keeps the place covered.
        await userEvent.click(bingo, { force: true });
        await settle();
        expect(container.querySelector('dialog[open]')).toBeNull();
      });
      // A tap after the hold must open the dialog again, which shows that the button was only
      // covered for a while and not dead.
      await userEvent.click(bingo);
      expect(container.querySelector('dialog[open]')).not.toBeNull();
    },
  );
});

describe('the photo bingo started from the keyboard', () => {
  it('gives the focus to the first square, in place of the start button the game page took away', async () => {
    startedBefore = false;
    const container = await open('onboarding');
    const start = button(container, demoTranslations().text('PhotoBingoStartButton'));
    // `contains` is also true for the element itself, so this works whether the focus lands on the
    // button or on something inside it.
    await tabUntil(() => start.contains(document.activeElement), 'the start button');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() =>
      expect(container.querySelector('[data-photo-bingo="game"] .jubo-bingo-cell')).not.toBeNull(),
    );
    await settle();
    // Removing the focused start button drops the focus to the body, which is the condition under
    // which the game page moves it to the first square.
    expect(document.activeElement).toBe(container.querySelector('.jubo-bingo-cell'));
  });

  it('leaves the focus where it is on a game page opened already started', async () => {
    const container = await open();
    await settle();
    // Without a start on this page `focusFirstSquare` is false, so the game page counts the focus
    // as already given and leaves it alone.
    expect(container.contains(document.activeElement)).toBe(false);
  });
});

describe('a double tap on the start button', () => {
  it('starts the game and leaves its squares alone: the second tap opens no photo picker', async () => {
    startedBefore = false;
    let picks = 0;
    // Null means no photo was chosen, so the square's handler stops before saving and only the
    // opening of the picker is counted.
    selector.pick = async () => {
      picks++;
      return null;
    };
    const container = await open('onboarding');
    const start = button(container, demoTranslations().text('PhotoBingoStartButton'));
    // The page's clock stands still, so the second tap comes within a double tap however slow the machine.
    await withinDoubleTap(async () => {
      await userEvent.click(start);
      await vi.waitFor(() =>
        expect(container.querySelector('[data-photo-bingo="game"] .jubo-bingo-cell')).not.toBeNull(),
      );
      // The squares lie where the start button was: the second tap comes down on one of them.
      const square = container.querySelector('.jubo-bingo-cell') as HTMLElement;
      await userEvent.click(square, { force: true });
      await settle();
      expect(picks).toBe(0);
    });
    // The later tap reaches the square and brings the total to 1, so the 0 above came from the
    // hold and not from a square that ignores taps.
    await userEvent.click(container.querySelector('.jubo-bingo-cell') as HTMLElement);
    await vi.waitFor(() => expect(picks).toBe(1));
  });
});
