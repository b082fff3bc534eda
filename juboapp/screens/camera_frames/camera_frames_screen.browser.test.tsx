import { PageShownContext } from 'juboapp_state/page_shown';
import { FakeImagePicker } from 'platform/camera/image_picker';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraFrame } from '../../models/messaging/camera_frame.ts';
import { AppNavigator } from '../../navigation/app_navigator.ts';
import { DialogService } from '../../shared_views/dialog_service.ts';
import { ImageSelectorServicesProvider } from '../../shared_views/image_selector_services.tsx';
import { MediaServicesProvider } from '../../shared_views/media_services.tsx';
import { JuboAppBar, type JuboAppBarState, useJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  memoryImageSelectorServices,
  memoryMediaServices,
  ONE_PIXEL_PNG,
} from '../../test_support/image_selector_test_support.ts';
import {
  demoTranslations,
  keepScreenshot,
  type Rendered,
  renderView,
  settle,
  wordsOverLines,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { CameraFramesScreen } from './camera_frames_screen.tsx';

const FRAME = new CameraFrame('f1', 's', 'Sunset', 'sample.png', 'overlay.png', true, 'Golden hour');

let view: Rendered | null = null;

// `open` stores the view before it waits for the selector, so a test that fails in that wait is
// still unmounted here and leaves no DOM for the next one.
afterEach(async () => {
  await view?.unmount();
  view = null;
});

/**
 * The screen on the navigator's `depth`-th page, drawn as tall as a phone; `around` puts what a page
 * holds around it (its bar, whether its tab shows).
 */
async function open(
  depth: number,
  frames: readonly CameraFrame[] = [FRAME],
  around: (screen: ReactNode) => ReactNode = (screen) => screen,
) {
  const navigator = new AppNavigator();
  // The pages pushed here only give the navigator its depth; the screen is rendered directly, not
  // by the navigator. With `depth` 1 the screen's `leave` cannot pop, with 2 it pops down to 1.
  for (let i = 0; i < depth; i++) void navigator.push({ kind: 'halvenfairStore' });
  const picker = new FakeImagePicker();
  const shell = {
    navigator,
    platform: { connectivity: { checkConnectivity: async () => 'wifi' } },
    dialogs: new DialogService(),
  } as unknown as ShellServices;
  // `getCameraFrames` hands back exactly the frames passed to `open`, so a test controls the
  // strip's names and labels through that argument.
  const repositories = {
    mediaContent: { getCameraFrames: async () => frames },
    signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  view = await renderView(
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <ImageSelectorServicesProvider services={memoryImageSelectorServices()}>
          <MediaServicesProvider services={memoryMediaServices(picker)}>
            {around(
              <div style={{ height: 844 }}>
                <CameraFramesScreen screen={{ screen: 'CameraFramesScreen', sideMenu: false }} />
              </div>,
            )}
          </MediaServicesProvider>
        </ImageSelectorServicesProvider>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>,
  );
  const { container } = view;
  // The cubit opens the selector asynchronously after mounting. Without this wait, a test's first
  // tap could look for a selector that is not there yet.
  await vi.waitFor(() => expect(selector(container)).not.toBeNull());
  return { container, navigator, picker };
}

const selector = (container: HTMLElement) => container.querySelector('.jubo-image-selector-layer');
const choose = (container: HTMLElement) => container.querySelector('[data-frame-choose]');

/** Picks a photo from the library in the open selector and crops it: the frames show under it. */
async function pickPhoto(container: HTMLElement, picker: FakeImagePicker) {
  picker.answers.push({ blob: new Blob([ONE_PIXEL_PNG], { type: 'image/png' }), name: 'photo.png' });
  // The sources are told apart by position only: index 1 is taken as the library, so reordering
  // them in the selector breaks this helper.
  const library = selector(container)?.querySelectorAll('.jubo-image-source')[1] as HTMLElement;
  await act(async () => library.click());
  const crop = demoTranslations().text('CropPhoto');
  const cropButton = () => container.querySelector<HTMLButtonElement>(`button[aria-label="${crop}"]`);
  await vi.waitFor(() => expect(cropButton()?.disabled).toBe(false));
  // The click is repeated until the preview shows, because the display URL and the frames are
  // still awaited after the crop. Once the crop button has gone, the optional call makes further
  // rounds do nothing but check.
  await vi.waitFor(async () => {
    await act(async () => cropButton()?.click());
    expect(container.querySelector('[data-frame-preview]')).not.toBeNull();
  });
}

/**
 * Each entry is a way out of the selector, keyed by the words that complete the test's title. Both
 * take the container so that `it.each` can call them alike, though the back press is announced on
 * the document and ignores it.
 */
const backOut = {
  'the back arrow': async (container: HTMLElement) => {
    const back = selector(container)?.querySelector('button[aria-label="Back"]') as HTMLElement;
    await act(async () => back.click());
  },
  "Android's back press": async () => {
    await act(async () => announceBackPress(document));
  },
} as const;

describe('backing out of the image selector without a photo', () => {
  it.each(Object.entries(backOut))(
    'on the first page, through %s, leaves a way to choose a photo again instead of a spinner',
    async (_way, back) => {
      const { container, navigator, picker } = await open(1);
      await back(container);
      await settle();
      expect(selector(container)).toBeNull();
      // A progress bar here would mean the state stayed `onLoading`: the cubit has to emit
      // `onNoPhoto` once `leave` returns false.
      expect(container.querySelector('[role="progressbar"]')).toBeNull();
      expect(navigator.depth).toBe(1);
      const takePhoto = demoTranslations().text('TakePhoto');
      // With the choose view absent the list is empty and `find` gives undefined, so the next
      // expectation fails rather than the spread throwing.
      const button = [...(choose(container)?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent?.trim() === takePhoto,
      );
      expect(button).toBeDefined();
      await keepScreenshot(container, 'camera_frames_choose_photo');

      // The choice opens the selector again, and the photo picked there shows under the frames.
      await act(async () => button?.click());
      await vi.waitFor(() => expect(selector(container)).not.toBeNull());
      await pickPhoto(container, picker);
      expect(selector(container)).toBeNull();
      expect(container.querySelector('[data-frame="f1"]')).not.toBeNull();
    },
  );

  it('on a page that can be left, leaves the screen', async () => {
    const { container, navigator } = await open(2);
    await backOut['the back arrow'](container);
    await settle();
    // The pop takes the depth from 2 to 1. The screen itself stays mounted here, so the next check
    // shows that a successful `leave` does not also emit `onNoPhoto`.
    expect(navigator.depth).toBe(1);
    expect(choose(container)).toBeNull();
  });
});

/** Turns the phone sideways: the screen's body becomes wide and low, as a phone's is on its side. */
async function turnSideways(container: HTMLElement) {
  // The size is set on an ancestor, not on the body, so that the body is resized by its
  // surroundings and the screen's ResizeObserver reports it.
  const body = container.querySelector<HTMLElement>('.jubo-camera-frames-body')?.parentElement?.parentElement;
  await act(async () => {
    body?.setAttribute('style', 'height: 334px; width: 844px');
  });
  // Waits for the new layout to reach the DOM. At 844 by 334 the preview is min(844, 334 / 1.8),
  // about 185.6, which leaves about 148.4 below it: some 31 for a name and 18 for a label.
  await vi.waitFor(() =>
    expect(
      Number.parseFloat(container.querySelector<HTMLElement>('[data-frame-preview]')?.style.width ?? ''),
    ).toBeCloseTo(334 / 1.8),
  );
  await settle();
}

describe('the texts under the photo', () => {
  const long = new CameraFrame(
    'f1',
    's',
    'The Midsummer Night Main Stage Fireworks Finale with the Harbour Brass Band, the Choir and All Their Friends',
    'sample.png',
    'overlay.png',
    true,
    'Golden hour over the harbour, with the whole crew out on the pier at dusk',
  );
  // The strip of a turned phone is a third as high: texts that fit it at its smallest size.
  const shorter = new CameraFrame(
    'f1',
    's',
    'Lantern Night on the Lake',
    'sample.png',
    'overlay.png',
    true,
    'Golden hour at the pier',
  );
  it.each([
    ['drawn upright', long, async () => undefined],
    ['once the phone is turned sideways after they were drawn upright', shorter, turnSideways],
  ])(
    'shrink to fit their lines, not cut, for a long name, label and selected label, %s',
    async (_how, frame, turn) => {
      const { container, picker } = await open(1, [frame]);
      await pickPhoto(container, picker);
      const item = container.querySelector<HTMLButtonElement>('[data-frame="f1"]');
      // Selecting the frame fills the label line, which is empty until then; the third text
      // measured below exists only after this tap.
      await act(async () => item?.click());
      await settle();
      await turn(container);
      // Looked up after the turn, because a new room changes the texts' keys and React replaces
      // their elements; the item button is keyed by the frame's id and survives. Names and labels
      // share a class, so the content tells them apart, and the selected label is the childless
      // element because its wrapper has the same text.
      const texts = {
        name: [...(item?.querySelectorAll<HTMLElement>('.jubo-frame-name') ?? [])].find(
          (each) => each.textContent === frame.name,
        ),
        label: [...(item?.querySelectorAll<HTMLElement>('.jubo-frame-name') ?? [])].find(
          (each) => each.textContent === frame.label,
        ),
        'selected label': [
          ...(container.querySelector('[data-frame-label]')?.querySelectorAll<HTMLElement>('*') ?? []),
        ].find((each) => each.childElementCount === 0 && each.textContent === frame.label),
      };
      await keepScreenshot(
        container,
        turn === turnSideways ? 'camera_frames_long_texts_sideways' : 'camera_frames_long_texts',
      );
      const cut = Object.entries(texts).filter(([, text]) => {
        const element = text ?? (container.querySelector('[data-frame-label]') as HTMLElement);
        const box = element.parentElement?.getBoundingClientRect();
        const drawn = element.getBoundingClientRect();
        // A text counts as cut when it overflows itself, ends below its box or is drawn under 6
        // pixels. The one-pixel allowance absorbs the rounding of scroll and client sizes.
        return (
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1 ||
          drawn.bottom > (box?.bottom ?? 0) + 1 ||
          Number.parseFloat(getComputedStyle(element).fontSize) < 6
        );
      });
      // Comparing the keys rather than a count makes a failure name the texts that were cut.
      expect(cut.map(([which]) => which)).toEqual([]);
    },
  );
});

/** The words of the frames' names and labels that are drawn over more than one line. */
function brokenWords(container: HTMLElement): string[] {
  return wordsOverLines(container.querySelectorAll<HTMLElement>('.jubo-frame-name'));
}

describe("a frame's name and label at twice the text size", () => {
  // The font size is set on the document's root, which unmounting the view does not touch; left in
  // place it would enlarge the texts of later tests.
  afterEach(() => {
    document.documentElement.style.removeProperty('font-size');
  });

  // German compounds, each wider than its item at the size the text scale asks for.
  const frames = [
    new CameraFrame('f1', 's', 'Laternennacht', 'sample.png', 'overlay.png', true, 'Sommerabschlussfeier'),
    new CameraFrame('f2', 's', 'Schilfgürtel am See', 'sample.png', 'overlay.png', true, 'Klassisch'),
  ];
  it.each([
    ['drawn upright', async () => undefined],
    ['once the phone is turned sideways', turnSideways],
  ])('keep each word whole on a line, %s', async (_how, turn) => {
    // The system's text size, as the theme reads it.
    document.documentElement.style.fontSize = '32px';
    const { container, picker } = await open(1, frames);
    await pickPhoto(container, picker);
    await settle();
    await turn(container);
    // Polled because a text shrinks a pixel at a time and is fitted anew after a turn, so a word
    // may be broken for a moment before it settles.
    await vi.waitFor(() => expect(brokenWords(container)).toEqual([]));
    const sizes = [...container.querySelectorAll<HTMLElement>('.jubo-frame-name')].map((name) =>
      Number.parseFloat(getComputedStyle(name).fontSize),
    );
    // At a text scale of 2 a name starts at min(25, 28) = 25 pixels and a label at min(25, 24) =
    // 24; neither may shrink below the screen's smallest size of 6.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(6);
    await keepScreenshot(
      container,
      `camera_frames_long_words_${turn === turnSideways ? 'sideways' : 'upright'}`,
    );
  });
});

/** The page's bar and its tab, as a tab screen holds them: the test shows the tab and clears the bar. */
const tab: { bar: JuboAppBarState | null; show: (shown: boolean) => void } = {
  bar: null,
  // Does nothing until `Tab` renders and puts its state setter here.
  show: () => undefined,
};

/**
 * Renders the bar's actions so the Save button can be found in the DOM, and republishes the bar on
 * each render so the test calls the current one.
 */
function BarProbe() {
  tab.bar = useJuboAppBar();
  return <div className="bar">{tab.bar.actions}</div>;
}

/**
 * The probe and the screen sit under the same `JuboAppBar`, so the actions the screen adds are
 * those the probe draws. `shown` reaches the screen through the context its `usePageShown` reads.
 */
function Tab({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  tab.show = setShown;
  return (
    <JuboAppBar>
      <BarProbe />
      <PageShownContext.Provider value={shown}>{children}</PageShownContext.Provider>
    </JuboAppBar>
  );
}

describe('the Save action', () => {
  it('is in the bar again each time its tab comes back on show', async () => {
    const { container } = await open(1, [FRAME], (screen) => <Tab>{screen}</Tab>);
    const saveAction = () => container.querySelector('.bar [data-frame-save]');
    // No photo is picked in this test: the Save action is set by an effect that depends on the tab
    // being shown, not on the cubit's state.
    await vi.waitFor(() => expect(saveAction()).not.toBeNull());

    // Another tab comes on show, and the tab change clears the bar; then this tab again.
    await act(async () => tab.show(false));
    tab.bar?.clearActionWidgets();
    await vi.waitFor(() => expect(saveAction()).toBeNull());
    // The clearing has to come before the tab is shown again. Done afterwards, it would remove the
    // button the effect had just added, and nothing would make the effect run again.
    tab.bar?.clearActionWidgets();
    await act(async () => tab.show(true));
    await vi.waitFor(() => expect(saveAction()).not.toBeNull());
  });
});
