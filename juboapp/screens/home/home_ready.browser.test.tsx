/** When the home screen says it is ready: once its images are in, never in the commit that puts it in. */
import { homeScreenFromApiMap } from 'juboapp_homescreen/home_screen_record';
import type { AssetManifest, HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { visitorWaits } from '../../utils/when_idle.ts';
import { resetFirstScreenReady, whenFirstScreenReady } from '../kit/first_screen_ready.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { JuboappHomeScreen } from './home_screen_view.tsx';

// The images settle once the asset manifest is known: the test says when.
const manifest = vi.hoisted(() => {
  let open: (listed: ReadonlySet<string>) => void = () => undefined;
  let listed = new Promise<ReadonlySet<string>>((resolve) => {
    open = resolve;
  });
  return {
    read: () => listed,
    open: () => open(new Set()),
    close: () => {
      listed = new Promise((resolve) => {
        open = resolve;
      });
    },
  };
});
vi.mock('./home_images.ts', async (original) => ({
  ...(await original<typeof import('./home_images.ts')>()),
  assetManifest: (): Promise<AssetManifest> => manifest.read(),
}));

let view: Rendered | null = null;

beforeEach(() => {
  resetFirstScreenReady();
  manifest.close();
});

afterEach(async () => {
  await view?.unmount();
  view = null;
});

function record(images: readonly string[]): HomeScreenRecord {
  const home = homeScreenFromApiMap({
    id: 'hs-main',
    name: 'Home',
    isSideMenu: false,
    headerContainer: { iconContainer: [], height: 20 },
    buttonContainer: {
      margins: {},
      rows: [
        {
          id: 'r',
          buttons: images.map((image, index) => ({
            id: `b${index}`,
            deepLink: { uri: 'jubo://x' },
            backgroundImage: image,
            content: { icon: {}, text: { alignment: 'center', label: `B${index}`, size: 16 } },
          })),
        },
      ],
      rowSpacing: 6,
      columnSpacing: 6,
      dividerColor: '#0F1A2B',
    },
    footerContainer: { footerSafeAreaColor: '#0F1A2B' },
    deepLink: { uri: 'jubo://home' },
  });
  if (home === null) throw new Error('fixture');
  return home as unknown as HomeScreenRecord;
}

async function drawKept(home: HomeScreenRecord): Promise<HTMLElement> {
  const repositories = {
    home: {
      currentMarquee: async () => null,
      marqueePages: async () => [],
      packageVersion: async () => 1,
      homeScreen: async () => home,
      deepLinkOfScreen: async () => null,
    },
    signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  const services = {
    navigation: { launchDeepLink: async () => undefined },
    platform: { lifecycle: { onStateChange: () => () => {} } },
    navigator: { pages: [1], depth: 1, subscribe: () => () => {}, handleBack: () => true },
    bestLanguage: async () => 'en',
    homeScreen: { keptHomeScreen: home, updateHomeScreen: async () => undefined },
    push: { hasUnreadNotifications: async () => false, onChange: () => () => {} },
  } as unknown as ShellServices;
  view = await renderView(
    <ShellServicesProvider services={services}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <JuboappHomeScreen screen={{ screen: 'JuboappHomeScreen', id: 'hs-main' }} />
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>,
  );
  return view.container;
}

const readyAttribute = (container: HTMLElement) =>
  container.querySelector('.jubo-home-page')?.getAttribute('data-home-ready') ?? null;

describe('JuboappHomeScreen ready', () => {
  it('says ready, and lets late work run, only once the images it draws are in', async () => {
    const noted = vi.fn();
    whenFirstScreenReady(noted);
    // Every value the attribute took, as the browser could have painted it.
    const seen: (string | null)[] = [];
    const watch = new MutationObserver((changes) => {
      for (const change of changes) seen.push((change.target as Element).getAttribute('data-home-ready'));
    });
    watch.observe(document.body, { subtree: true, attributeFilter: ['data-home-ready'] });
    const container = await drawKept(record(['https://media.test/a.png', 'https://media.test/b.png']));
    await settle();
    expect(container.querySelectorAll('.jubo-menu-button')).toHaveLength(2);
    expect(noted).not.toHaveBeenCalled();
    expect(readyAttribute(container)).toBeNull();
    expect(seen).not.toContain('true');
    // The visitor waits for the images: work out of sight is held.
    expect(visitorWaits()).toBe(true);

    await act(async () => manifest.open());
    await vi.waitFor(() => expect(readyAttribute(container)).toBe('true'));
    expect(noted).toHaveBeenCalledTimes(1);
    expect(visitorWaits()).toBe(false);
    watch.disconnect();
  });

  it('is ready in the commit that puts it in when it has no image to wait for', async () => {
    const noted = vi.fn();
    whenFirstScreenReady(noted);
    const container = await drawKept(record([]));
    expect(readyAttribute(container)).toBe('true');
    expect(noted).toHaveBeenCalledTimes(1);
    expect(visitorWaits()).toBe(false);
  });
});
