/*
 * Drives the image selector in a real browser page, from its opening button to the photo path or
 * null its promise settles with. A small host component opens the selector and records each
 * result, while a fake picker hands out files queued beforehand. A counting handler stands in for
 * the pages beneath, so a back press the selector does not take shows up as a number. Later groups
 * store camera-frame instructions before opening, then inspect the pop-up, the help page, their
 * fonts, colours and focus. Module-level variables carry the state between helpers and are renewed
 * around each test.
 */
import '../look/theme.css';
import { translationList } from 'demo_festival/translations';
import { FakeImagePicker } from 'platform/camera/image_picker';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppTranslationsProvider } from '../app_translations.tsx';
import { SecureKeys } from '../constants/jubo_keys.ts';
import { fixedTranslations } from '../look/testing_translations.ts';
import type { AppTranslationsState } from '../look/translations_cache.ts';
import { JuboTheme } from '../models/app/jubo_theme.ts';
import { CameraFrameSettings } from '../models/messaging/integration_settings.ts';
import {
  blankPng,
  memoryImageSelectorServices,
  memoryMediaServices,
  ONE_PIXEL_PNG,
} from '../test_support/image_selector_test_support.ts';
import {
  demoThemeManager,
  demoTranslations,
  keepScreenshot,
  type Rendered,
  renderView,
  settle,
} from '../test_support/view_harness.tsx';
import { DialogHost } from './dialog_host.tsx';
import { type ImageSelectorServices, ImageSelectorServicesProvider } from './image_selector_services.tsx';
import { type ImageSelectorOptions, InstructionsContent, useImageSelector } from './jubo_image_selector.tsx';
import { type MediaServices, MediaServicesProvider } from './media_services.tsx';

let view: Rendered | null = null;
/**
 * Replaced before each test. openSelector and openWithInstructions read it when they are called,
 * so answers must be pushed to this instance, and before the click that picks.
 */
let picker: FakeImagePicker;
/**
 * One entry per selector that has closed: the stored photo's path, or null when it was left
 * without one. An empty list therefore means open() is still pending, which is how tests tell a
 * refused back press from a completed one.
 */
let paths: (string | null)[];
/**
 * Back presses that got past the selector to the handler registered in beforeEach. Zero after a
 * press means the selector took it, even when it did nothing visible with it.
 */
let pagesPresses: number;
let stopPages: () => void;

/**
 * Gives the hook a component to live in. The click does not wait for open(), since its promise
 * stays pending as long as the selector is up; the path is pushed whenever it settles.
 */
function Host({ options }: { options: ImageSelectorOptions }): ReactNode {
  const [layer, open] = useImageSelector();
  return (
    <>
      <button type="button" data-open="" onClick={() => void open(options).then((path) => paths.push(path))}>
        Open
      </button>
      {layer}
    </>
  );
}

/** The selector in the demo's English, or in another language's texts. */
async function openSelector(
  options: ImageSelectorOptions,
  translations: AppTranslationsState | null = null,
  media: MediaServices = memoryMediaServices(picker),
): Promise<HTMLElement> {
  const selector = (
    <ImageSelectorServicesProvider services={memoryImageSelectorServices()}>
      <MediaServicesProvider services={media}>
        <Host options={options} />
      </MediaServicesProvider>
    </ImageSelectorServicesProvider>
  );
  view = await renderView(
    translations === null ? (
      selector
    ) : (
      <AppTranslationsProvider translations={translations}>{selector}</AppTranslationsProvider>
    ),
  );
  const { container } = view;
  // Only the click is wrapped, not the whole selection: waiting for open() itself here would hang
  // until some later step closes the selector.
  await act(async () => (container.querySelector('[data-open]') as HTMLElement).click());
  await settle();
  return container;
}

/**
 * Takes the first match in document order. The help page carries the same class but sits inside
 * the selector's layer, so this still gives the outer layer while help is open.
 */
const layer = (container: HTMLElement) => container.querySelector('.jubo-image-selector-layer');
/**
 * Null both when the selector is closed and when it has no h1, so an equality check on a text also
 * proves that the layer is up.
 */
const title = (container: HTMLElement) => layer(container)?.querySelector('h1')?.textContent ?? null;

async function pressBack(): Promise<void> {
  await act(async () => announceBackPress(document));
  await settle();
}

beforeEach(() => {
  picker = new FakeImagePicker();
  paths = [];
  pagesPresses = 0;
  // The navigator's handling at its priority, which pops the page under the selector (or leaves the app
  // on the first page).
  stopPages = onBackPress(10, () => {
    pagesPresses++;
  });
});

// The handler goes first and the view after it. The optional call covers tests that have already
// unmounted the view and set it to null themselves.
afterEach(async () => {
  stopPages();
  await view?.unmount();
  view = null;
});

describe("the image selector and Android's back press", () => {
  it('leaves the selector without a photo where going back is allowed; the page beneath stays', async () => {
    const container = await openSelector({ allowBack: true });
    expect(layer(container)).not.toBeNull();
    await pressBack();
    expect(layer(container)).toBeNull();
    expect(paths).toEqual([null]);
    expect(pagesPresses).toBe(0);
    // Once the selector has gone, the press is the pages' again.
    await pressBack();
    expect(pagesPresses).toBe(1);
  });

  it('is refused before a photo is picked where going back is not allowed', async () => {
    const container = await openSelector({ allowBack: false, showSideMenu: true, title: 'Frames' });
    await pressBack();
    // Three checks together describe a swallowed press: the layer is still there, open() has not
    // settled, and the page beneath never heard of it.
    expect(layer(container)).not.toBeNull();
    expect(paths).toEqual([]);
    expect(pagesPresses).toBe(0);
  });

  it('takes a picked photo back to the source choice, as the back arrow does, where going back is not allowed', async () => {
    // Queued before the library button is clicked, because the pick asks for its answer during
    // that click's work. The picture has to be a readable one, or the selector would stay on the
    // source choice with an error.
    picker.answers.push({ blob: new Blob([ONE_PIXEL_PNG], { type: 'image/png' }), name: 'photo.png' });
    const container = await openSelector({ allowBack: false, showSideMenu: true, title: 'Frames' });
    // The source buttons come as camera first, library second, so index 1 is the library.
    const library = [...container.querySelectorAll('.jubo-image-source')][1] as HTMLElement;
    await act(async () => library.click());
    const cropPhoto = demoTranslations().text('CropPhoto');
    // Picking passes through several awaited steps (platform level, permission, the picker), so
    // the crop title appears some time after the click rather than with it.
    await vi.waitFor(() => expect(title(container)).toBe(cropPhoto));
    await pressBack();
    // The title given in the options is back, which shows the source choice again rather than a
    // closed selector; the empty list of paths confirms that nothing was returned.
    expect(title(container)).toBe('Frames');
    expect(paths).toEqual([]);
    expect(pagesPresses).toBe(0);
  });
});

describe('a picked file that is refused', () => {
  // A key-to-text map of the German list, where a repeated key would keep its last text. Using a
  // language other than the default makes a message left in English fail the comparison.
  const german = fixedTranslations(
    Object.fromEntries(translationList('de').map(({ key, value }) => [key, value])),
  );
  // Script could run from this drawing in two ways, the script element and the onload attribute.
  // Both set the same flag on window, so one check at the end covers either.
  const drawing =
    '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90"><script>window.drawingRan = true</script>' +
    '<rect width="90" height="90" fill="red" onload="window.drawingRan = true"/></svg>';
  // Each row is refused for a different reason. The large file is 31 × 1,048,576 = 32,505,856
  // bytes. The vast one is small as a file but has 20,000 × 12,000 = 240,000,000 pixels, about 960
  // MB at four bytes a pixel, so file size alone would not catch it. The second row's declared
  // type says JPEG while its content does not.
  it.each([
    ['a file that is no picture', new Blob(['%PDF-1.7'], { type: 'application/pdf' }), 'notes.pdf'],
    ['a text that says it is a photo', new Blob(['not a photo'], { type: 'image/jpeg' }), 'photo.jpg'],
    [
      'a picture too large to open',
      new Blob([new Uint8Array(31 * 1024 * 1024)], { type: 'image/jpeg' }),
      'big.jpg',
    ],
    ['a small file of too many pixels to draw', new Blob([blankPng(20_000, 12_000)]), 'vast.png'],
    ['a drawing with a script', new Blob([drawing], { type: 'image/svg+xml' }), 'card.svg'],
  ])('is told in the language the app speaks: %s', async (_what, blob, name) => {
    picker.answers.push({ blob, name });
    const container = await openSelector({ allowBack: true }, german);
    const library = [...container.querySelectorAll('.jubo-image-source')][1] as HTMLElement;
    await act(async () => library.click());
    // The refusal may come at once from the file check or later from an attempt to decode, so the
    // alert is polled for instead of read right after the click.
    await vi.waitFor(() =>
      expect(layer(container)?.querySelector('[role="alert"]')?.textContent).toBe(
        german.text('GenericErrorMessage'),
      ),
    );
    // The choice stays, to pick another.
    expect(container.querySelectorAll('.jubo-image-source')).toHaveLength(2);
    // A refused file must not leave a crop view behind, and the flag staying undefined shows that
    // the drawing's script did not run in this page.
    expect(layer(container)?.querySelector('[data-crop-view]')).toBeNull();
    expect((window as { drawingRan?: boolean }).drawingRan).toBeUndefined();
  });

  it('is told in the crop view when its square could not be stored, and can be cropped again', async () => {
    let tries = 0;
    // Ordinary in-memory services with only the crop replaced. It has to come after the spread to
    // win over the original, and the counter makes the first call fail and later ones succeed.
    const media = {
      ...memoryMediaServices(picker),
      crop: async () => {
        tries += 1;
        // The cubit catches this, puts the state from before the crop back with the problem
        // "cropFailed", and so keeps the picture. Loading is false again in that state, which is
        // what lets the second tap through its guard.
        if (tries === 1) throw new Error('out of memory');
        return ONE_PIXEL_PNG;
      },
    } as MediaServices;
    picker.answers.push({ blob: new Blob([blankPng(300, 200)], { type: 'image/png' }), name: 'photo.png' });
    const container = await openSelector({ allowBack: true }, german, media);
    const library = [...container.querySelectorAll('.jubo-image-source')][1] as HTMLElement;
    await act(async () => library.click());
    const button = () => layer(container)?.querySelector('.jubo-crop-button') as HTMLButtonElement | null;
    // The button is disabled until the picture is ready to crop; a click before that would do
    // nothing and the first failure would never happen.
    await vi.waitFor(() => expect(button()?.disabled).toBe(false));
    // The crop view reports its first area once the picture is laid out.
    await settle();
    await act(async () => button()?.click());
    await vi.waitFor(() =>
      expect(layer(container)?.querySelector('[role="alert"]')?.textContent).toBe(
        german.text('GenericErrorMessage'),
      ),
    );
    expect(layer(container)?.querySelector('[data-crop-view]')).not.toBeNull();
    // A failed crop does not settle open(): the visitor is still choosing, so nothing has been
    // handed to the caller.
    expect(paths).toEqual([]);
    await act(async () => button()?.click());
    await vi.waitFor(() => expect(paths).toHaveLength(1));
    // The stored name is built from a clock reading, so only its shape is compared: digits
    // followed by .png.
    expect(paths[0]).toMatch(/^memory:\/\/photos\/\d+\.png$/);
    // One failed and one successful crop. A third would mean a tap had started more than one.
    expect(tries).toBe(2);
  });
});

describe('the source choice in a language of long words', () => {
  // Translations of one long word each, as a careless editor may publish them: each stays on the screen.
  it.each([1, 2])('keeps its labels inside the screen at text scale %s', async (scale) => {
    // Sizes in rem follow the root font: 16 px at scale 1, 32 px at scale 2. It belongs to the
    // whole document, so the finally block puts it back even when an expectation throws.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      const container = await openSelector(
        { allowBack: true },
        fixedTranslations({
          TakePhoto: 'FOTOAUFNAHMEMITDERKAMERAERSTELLENXX',
          UploadFromLibrary: 'AUSDERBILDERSAMMLUNGHOCHLADENXXXXXX',
        }),
      );
      const labels = [
        ...(layer(container)?.querySelectorAll<HTMLElement>('.jubo-image-source > span') ?? []),
      ];
      // Without this count the loop below would pass on an empty list, for instance after a
      // renamed class.
      expect(labels.length).toBe(2);
      for (const label of labels) {
        const box = label.getBoundingClientRect();
        // The label's own text is passed as the message, so a failure names the word that ran over
        // the edge.
        expect(box.left, label.textContent ?? '').toBeGreaterThanOrEqual(0);
        expect(box.right, label.textContent ?? '').toBeLessThanOrEqual(390);
      }
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });
});

describe("the selector's bar at the visitor's text size", () => {
  // The shell's app bar at these sizes: 56 px high with buttons of 48 at the standard size, its buttons
  // twice as big at twice the text size, the bar as high as they are.
  it.each([
    [1, 56, 48],
    [2, 96, 96],
  ])(
    'at text scale %s is %s px high, its buttons %s px, as the app bar is',
    async (scale, height, button) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        const container = await openSelector({ allowBack: true, title: 'Photo frames' });
        const bar = layer(container)?.querySelector<HTMLElement>('.jubo-image-selector-bar');
        expect(bar?.getBoundingClientRect().height).toBe(height);
        const back = bar?.querySelector<HTMLElement>('button[aria-label="Back"]')?.getBoundingClientRect();
        expect([back?.width, back?.height]).toEqual([button, button]);
        const icon = bar?.querySelector('button svg, button span')?.getBoundingClientRect();
        // The icon has to grow with its button: at least 24 px in one of 48, and 48 px in one of
        // 96.
        expect(icon?.width).toBeGreaterThanOrEqual(button / 2);
        // The scale is part of the name, so the two runs keep separate pictures.
        await keepScreenshot(document.body, `image_selector_bar_text_scale_${scale}`);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );
});

describe('the selector written right to left', () => {
  it.each(['ltr', 'rtl'] as const)(
    'points its way back to where a reader written %s came from',
    async (dir) => {
      // Set on the root, as for a whole app in that direction, and removed afterwards so that
      // later tests start without a direction.
      document.documentElement.dir = dir;
      try {
        const container = await openSelector({ allowBack: true });
        const arrow = layer(container)?.querySelector(
          'button[aria-label="Back"] .jubo-back-arrow',
        ) as HTMLElement;
        // The matrix is a horizontal mirror: x is multiplied by -1 and y is kept. Left to right,
        // the arrow is drawn untransformed, which computes to "none".
        expect(getComputedStyle(arrow).transform).toBe(dir === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
      } finally {
        document.documentElement.removeAttribute('dir');
      }
    },
  );
});

describe('the camera-frame instructions', () => {
  it.each(['ltr', 'rtl'] as const)(
    'set their header where the reading starts when written %s',
    async (dir) => {
      // The direction comes from the wrapper while the header is Arabic in both runs. In the
      // left-to-right run the words must still start at the left, so the page's direction decides
      // and not the header's script.
      view = await renderView(
        <div dir={dir} style={{ width: 390, height: 400 }}>
          <InstructionsContent
            settings={new CameraFrameSettings('إطارات', '<p>Pick a frame</p>')}
            height="100%"
          />
        </div>,
      );
      const header = view.container.querySelector('h2') as HTMLElement;
      // A heading's box spans the full width wherever its words stand, so a range around the
      // contents is measured to find the words themselves.
      const words = document.createRange();
      words.selectNodeContents(header);
      const [box, text] = [header.getBoundingClientRect(), words.getBoundingClientRect()];
      // The gap on the side where reading starts: left edges for ltr, right edges for rtl. Less
      // than one pixel allows for fractional layout.
      expect(dir === 'ltr' ? text.left - box.left : box.right - text.right).toBeLessThan(1);
    },
  );
});

/** Draws the selector and its dialogs with stored camera-frame instructions, and opens it. */
async function openWithInstructions(
  services: ImageSelectorServices,
  options?: Parameters<typeof renderView>[1],
): Promise<HTMLElement> {
  // The same shape the selector parses from its secure value. Without a stored value there are no
  // settings, and then neither pop-up nor help would show.
  const stored = JSON.stringify({ header: 'Photo frames', instructions: '<p>Pick a frame</p>' });
  // Replaced on the object passed in, and before rendering, because the selector reads it as it
  // opens. Other keys answer null, as if nothing were stored.
  services.settings.getSecureString = async (key) => (key === SecureKeys.cameraFrames ? stored : null);
  view = await renderView(
    <ImageSelectorServicesProvider services={services}>
      <MediaServicesProvider services={memoryMediaServices(picker)}>
        <Host options={{ allowBack: true }} />
        <DialogHost dialogs={services.dialogs} okay="OK" />
      </MediaServicesProvider>
    </ImageSelectorServicesProvider>,
    options,
  );
  const { container } = view;
  // Returns without waiting for the pop-up, which follows only after the settings are read;
  // callers poll for what they need.
  await act(async () => (container.querySelector('[data-open]') as HTMLElement).click());
  return container;
}

describe('the camera-frame instructions pop-up', () => {
  it("draws its text in the dialog's dark ink in a dark theme, whose light paragraph colour the white dialog would hide", async () => {
    await openWithInstructions(memoryImageSelectorServices(), {
      theme: demoThemeManager({ screen_background_color: '121212', paragraph_1_color: 'EEEEEE' }),
    });
    // The dialog can be open before its frame has its text, so the wait is for the content and not
    // just for the element.
    const frame = await vi.waitFor(() => {
      const found = document.querySelector<HTMLIFrameElement>('dialog[open] iframe');
      expect(found?.srcdoc).toContain('Pick a frame');
      return found as HTMLIFrameElement;
    });
    // The frame runs sandboxed, apart from the page: its text colour is read from its document's rules.
    const ink =
      frame.srcdoc
        .match(/body \{ color: rgba\(([^)]*)\)/)?.[1]
        ?.split(',')
        .map(Number) ?? [];
    // A body colour of rgba(0, 0, 0, 0.87) would give [0, 0, 0, 0.87]. If the rule is not found
    // the list is empty, and the channel check below would pass on it, so the length is checked
    // first.
    expect(ink).toHaveLength(4);
    // Dark text (each channel low) on the dialog's white face, not the theme's light grey.
    expect(ink.slice(0, 3).every((channel) => channel < 100)).toBe(true);
    expect(getComputedStyle(frame.closest('dialog') as HTMLElement).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
  });
});

describe("the camera-frame instructions pop-up's header", () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // Twice the text size gives 30 px, not 2 × 22 = 44: the header grows with the visitor's setting
  // only up to a limit.
  it.each([
    [1, 22],
    [2, 30],
  ])('is in the header 2 style at text size %s, %s px', async (scale, size) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    await openWithInstructions(memoryImageSelectorServices(), {
      theme: demoThemeManager({ header_2_font: 'Fest Display' }),
    });
    const title = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('dialog[open] h2');
      expect(found?.textContent).toBe('Photo frames');
      return found as HTMLElement;
    });
    const style = getComputedStyle(title);
    expect(Number.parseFloat(style.fontSize)).toBe(size);
    // Browsers may write the family with or without quotes. The comma asks for at least one
    // fallback after the theme's font, for when that cannot be loaded.
    expect(style.fontFamily).toMatch(/^"?Fest Display"?,/);
    // The dialog's face is white whatever the theme: its dark ink, as the instructions below have it.
    expect(style.color).toBe('rgba(0, 0, 0, 0.87)');
  });
});

describe('the camera-frame instructions pop-up of a page that goes', () => {
  it('closes with the selector, so it is never left over the screen beneath', async () => {
    // Kept in a variable because the list of dialogs is read again after the view has gone.
    const services = memoryImageSelectorServices();
    await openWithInstructions(services);
    // The pop-up must be up before unmounting; otherwise the empty list at the end would prove
    // nothing.
    await vi.waitFor(() => expect(services.dialogs.dialogs).toHaveLength(1));
    await view?.unmount();
    // Cleared so that afterEach does not unmount the same view a second time.
    view = null;
    expect(services.dialogs.dialogs).toEqual([]);
  });
});

describe("the camera-frame instructions in the sub-app's fonts", () => {
  const fontUrl = 'https://fonts.example/FestDisplay.ttf';
  const frameIn = (where: string) => document.querySelector<HTMLIFrameElement>(`${where} iframe`);

  // Each row gives the place to look and the steps that lead there. The pop-up opens by itself and
  // needs none.
  it.each([
    ['the pop-up', 'dialog[open]', async () => undefined],
    [
      'the help page',
      '.jubo-image-selector-layer[role="dialog"]',
      async (container: HTMLElement) => {
        // The pop-up first, closed with its first button; then the help button of the bar.
        await vi.waitFor(() => expect(document.querySelector('dialog[open] button')).not.toBeNull());
        await act(async () => document.querySelector<HTMLElement>('dialog[open] button')?.click());
        // The bar's help button is labelled with the instructions' own header, hence the stored
        // "Photo frames" in the selector.
        const help = layer(container)?.querySelector<HTMLElement>('button[aria-label="Photo frames"]');
        await act(async () => help?.click());
      },
    ],
  ])("%s writes them with the theme's font faces", async (_where, where, reach) => {
    const theme = JuboTheme.fromDatabaseMap({
      listAppFonts: { items: [{ name: 'Fest Display', path: fontUrl }] },
    });
    // The spread comes first so that this theme source replaces the default one. It answers with a
    // promise, so the font rule may reach the frame after the text does, and the check below waits
    // for it.
    const services = {
      ...memoryImageSelectorServices(),
      contentStyle: { currentSubAppTheme: async () => theme },
    };
    await reach(await openWithInstructions(services));
    await vi.waitFor(() => expect(frameIn(where)?.srcdoc).toContain(`src: url("${fontUrl}")`));
    expect(frameIn(where)?.srcdoc).toContain('Pick a frame');
  });
});

describe('the camera-frame instructions page over the selector', () => {
  /** The help page, opened from the bar once the pop-up is closed, with the focus on its back button. */
  async function openHelp(): Promise<{ selector: Element; help: HTMLElement }> {
    const container = await openWithInstructions(memoryImageSelectorServices());
    await vi.waitFor(() => expect(document.querySelector('dialog[open] button')).not.toBeNull());
    await act(async () => document.querySelector<HTMLElement>('dialog[open] button')?.click());
    const selector = layer(container);
    if (selector === null) throw new Error('the selector shows');
    await act(async () => selector.querySelector<HTMLElement>('button[aria-label="Photo frames"]')?.click());
    // Waits until focus is inside the help page and not just until the page exists: a Shift+Tab
    // sent earlier would start from some other control and test nothing.
    const help = await vi.waitFor(() => {
      const found = selector.querySelector<HTMLElement>('.jubo-image-selector-layer[role="dialog"]');
      expect(found?.contains(document.activeElement)).toBe(true);
      return found as HTMLElement;
    });
    return { selector, help };
  }

  // Two ways out of the page: a real key press from its first control, and focus placed directly
  // on the covered bar. The first "Back" button in document order is the bar's, not the help
  // page's.
  it.each([
    ['Shift+Tab on its back button', async () => userEvent.tab({ shift: true })],
    [
      'the focus coming round onto the bar it covers',
      async (selector: Element) => selector.querySelector<HTMLElement>('button[aria-label="Back"]')?.focus(),
    ],
  ])('keeps the keyboard to its own controls: %s', async (_, move) => {
    const { selector, help } = await openHelp();
    await act(async () => move(selector));
    await settle();
    // With focus inside a frame, the outer document reports the iframe element as active, so
    // containment holds for the instructions' frame too.
    expect(help.contains(document.activeElement)).toBe(true);
    // Its last stop, its text's frame: Shift+Tab goes round from the first, the bar comes in from before.
    expect(document.activeElement?.tagName).toBe('IFRAME');
  });
});
