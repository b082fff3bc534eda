/*
 * Runs a cold start against in-memory platform services and a real database file, then checks
 * which page the shell opens first and what that page leads to. The shared helper builds a demo
 * package with a chosen home link, stores the onboarding and pushed-link settings, runs start-up,
 * and hands its choice to a new shell. The tests then read the navigator's pages and the open
 * dialogs directly, since no view is drawn. The shell's own start method is not called, so its
 * listeners and delayed initialization steps play no part.
 */
import { generateDemoFestival, generateSeedProperties } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { describe, expect, it, vi } from 'vitest';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { compressedLink } from '../link/deep_link_testing.ts';
import { fixedTranslations } from '../look/testing_translations.ts';
import { runSplash, splashServices } from '../screens/splash/splash_controller.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { createAppServices } from './app_services.ts';
import { createShell } from './app_shell.ts';
import { defaultBuildSettings } from './build_settings.ts';
import { runStartUp } from './start_up.ts';

/**
 * The shell starts its pushes without awaiting them, so 20 ms of real time lets that work finish
 * before a test looks at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe('the first screen of a cold start', () => {
  const databaseFiles = databaseFilesPerTest('shell-launch-');

  /** Starts on the demo festival whose sub-app's home link is `home`. */
  async function start(
    home: string,
    onboarded: boolean,
    pushed: string | null = null,
    loadFont?: (family: string, url: string) => Promise<void>,
  ) {
    // The trip through JSON gives a separate copy, so overwriting links below cannot change an
    // object the generator might share.
    const pkg = JSON.parse(JSON.stringify(generateDemoFestival({ language: 'en', size: 1 }))) as {
      getApp: { listSubApps: { items: { initialDeepLink: { uri: string } }[] } };
    };
    // All sub-apps get the same link, so the outcome does not depend on which one start-up makes
    // current.
    for (const subApp of pkg.getApp.listSubApps.items) subApp.initialDeepLink.uri = home;
    const assets = new MemoryAssetSource();
    assets.files.set('properties.json', JSON.stringify(generateSeedProperties()));
    assets.files.set('assets/packages/package_en.json', JSON.stringify(pkg));
    const app = await createAppServices({
      platform: memoryPlatformServices({ assets }),
      databaseFiles: databaseFiles(),
      appFiles: new MemoryAppFileStore(),
      parser: new InProcessPackageParser(),
      buildSettings: defaultBuildSettings,
    });
    await app.dataRepository.saveBool(PreferenceKeys.onboardingStandInUndone, true);
    await app.dataRepository.saveBool(PreferenceKeys.onboardingComplete, onboarded);
    if (pushed !== null) await app.dataRepository.saveString(PreferenceKeys.initialDeepLinkUri, pushed);
    // The settings must be stored before this call, because start-up chooses the initial screen
    // from them.
    const result = await runStartUp(app, []);
    const shell = createShell(app, {
      translations: fixedTranslations({}),
      currentApp: result.currentApp,
      loadFont,
    });
    await shell.showInitialScreen(result.initialScreen);
    await tick();
    return { shell, app, choice: result.initialScreen.kind };
  }

  const pageKinds = (shell: ReturnType<typeof createShell>) => shell.navigator.pages.map((p) => p.page.kind);

  // The two rows differ only in where the link came from: one equal to the stored home link counts
  // as the package's own and gains the id, any other counts as outside and keeps its address as
  // written.
  it.each([
    ["the app's own home link", false, 'https://a.example/p?id=device-1'],
    ['a pushed home link', true, 'https://a.example/p'],
  ])('%s opens with a web page that asks for the device id', async (_case, fromPush, url) => {
    const data = {
      title: 'homescreen',
      tabs: [
        {
          topTabs: [
            {
              screen: 'webview',
              analyticsKey: 'W',
              params: [
                { key: 'url', value: 'https://a.example/p' },
                { key: 'shouldAppendDeviceId', value: true },
              ],
            },
          ],
        },
      ],
    };
    const link = compressedLink(data);
    // Swapping only the scheme for https keeps the same page data but makes the link differ from
    // the sub-app's stored one, which is what the shell compares to decide the origin.
    const { shell, choice } = await start(link, true, fromPush ? link.replace(/^[^:]+/, 'https') : null);
    expect(choice).toBe('home');
    const first = shell.navigator.pages[0]?.page;
    if (first?.kind !== 'tabScreen') throw new Error('the home page did not open');
    expect(first.model.tabs[0]?.subTabs[0]?.screen).toMatchObject({ screen: 'WebScreen', url });
  });

  it('a home page that cannot be built leaves one splash, whose launch shows the error dialog', async () => {
    // A string where the tabs list belongs makes the page impossible to build, so the shell falls
    // back to a splash pushed without a decision.
    const { shell, choice } = await start(compressedLink({ title: 'homescreen', tabs: 'x' }), true);
    expect(choice).toBe('home');
    expect(pageKinds(shell)).toEqual(['splash']);
    // What the splash page does once drawn.
    await runSplash(splashServices(shell, shell.repositories));
    await tick();
    expect(pageKinds(shell)).toEqual(['splash']);
    expect(shell.dialogs.dialogs.map((d) => d.spec.title)).toEqual(['Error']);
  });

  it('onboarding that ends in such a home link shows the error dialog instead of staying put', async () => {
    const { shell, choice } = await start(compressedLink({ tabs: 'x' }), false);
    expect(choice).toBe('onboarding');
    const onboarding = shell.navigator.pages.at(-1)?.page;
    if (onboarding?.kind !== 'onboarding') throw new Error('onboarding did not open');
    // Called by hand in place of the onboarding page, this runs the same hand-over to home that
    // finishing onboarding would.
    onboarding.onComplete();
    await tick();
    expect(shell.dialogs.dialogs.map((d) => d.spec.title)).toEqual(['Error']);
  });

  it("loads the home screen's button fonts with the loader it is given, under the family the labels name", async () => {
    const loaded: string[] = [];
    const { shell, app } = await start('', true, null, async (family, url) => {
      loaded.push(`${family} ${url}`);
    });
    // Fonts are loaded once a package from the server is stored.
    await app.dataRepository.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    await shell.homeScreen.updateHomeScreen();
    // Polling until a load is recorded keeps the test independent of whether the update waits for
    // its fonts.
    await vi.waitFor(() => expect(loaded.length).toBeGreaterThan(0));
    // The family is the font's file name with its extension, and the address must end in that same
    // name.
    expect(loaded[0]).toMatch(/^Outfit-SemiBold\.woff2 https?:\/\/\S+\/Outfit-SemiBold\.woff2$/);
  });
});
