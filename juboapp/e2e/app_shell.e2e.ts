/*
 * Checks the app's frame in a browser without a back end: start-up, bottom tabs, onboarding,
 * reload, links to single screens, the side menu and the error texts. Before each test the back
 * end's address is made to refuse connections and the guide's address is answered with a small
 * fixed page, so no test depends on a network. A test opens the app plainly or with a link built
 * by screenLink, waits for a sign that the start is over, and then checks the shown page. Many
 * also keep a screenshot and expect no serious accessibility violations.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OnboardingPage } from './pages/onboarding_page.ts';
import { tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { WebScreenPage } from './pages/web_screen_page.ts';
import { packageText } from './screen_params.ts';

// The back end is unreachable here, so every start falls back to the seed package carried in the build.
const festival = 'Glimmerfen Festival';
/**
 * Links are built with the app id the build itself carries, so they keep matching when the id in
 * the properties changes. The cast checks nothing: a missing id would go into the links as
 * undefined.
 */
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
/**
 * Serves both as the address in the links and as the start of the route pattern in beforeEach. A
 * link to another site would not get the fixed page.
 */
const guide = 'https://guide.glimmerfen.example/';

test.describe('app shell', () => {
  test.beforeEach(async ({ page }) => {
    // Refused even when a back end happens to run on this port of the developer's machine, so the
    // outcome does not depend on it.
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.route(`${guide}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Guide</title><body><h1>Festival guide</h1><p>Gates open at noon.</p></body></html>',
      }),
    );
  });

  test('starts offline on the demo festival with its initial tab screen', async ({ page }, testInfo) => {
    // Listening begins before the app opens, so errors thrown during the start are collected too;
    // the list is checked at the very end.
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);

    await shell.open();

    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    expect(await shell.tabNames()).toEqual(['Home', 'Schedule', 'Line-up', 'Map', 'My festival']);
    await expect(shell.selectedTab()).toHaveText('Home');
    // The demo theme's selected-tab colour, #F2C14E: the package's theme reaches the bar.
    expect(await shell.selectedTabColor()).toBe('rgb(242, 193, 78)');
    await expect(page).toHaveTitle(festival);
    // Ionic writes its mode as a class on the html element; md is the Material Design look. The
    // pattern allows other classes beside it.
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await shell.keepScreenshot(testInfo, 'initial-tab-screen');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('switches bottom tabs and shows the map tab', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });

    // hasText matches part of a text, and "Map" occurs in just one of the five tab names.
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'Map' }));

    await expect(shell.selectedTab()).toHaveText('Map');
    await expect(shell.currentPage.locator('.leaflet-container')).toBeVisible({ timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'map-tab');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('stores no onboarding mark before the onboarding is done, so a later start shows it again', async ({
    page,
  }) => {
    const shell = new AppShellPage(page);
    const onboarding = new OnboardingPage(page);
    await shell.open(undefined, { onboarding: true });
    await expect(onboarding.root).toBeVisible({ timeout: 20_000 });

    // Reloaded with the onboarding still open, as when a visitor leaves halfway.
    await page.reload();

    await expect(onboarding.root).toBeVisible({ timeout: 20_000 });
    // getItem answers null only for a key that is absent, so even a stored "false" would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('jubo.onboarding_complete'))).toBeNull();
  });

  test('keeps the stored content across a reload', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });

    await page.reload();

    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    // Checked after the tabs are back, when the second start has come through; right after the
    // reload an absent alert would say nothing.
    await expect(shell.errorAlert).toHaveCount(0);
  });

  test('opens a web screen from an app link, and Android back returns to the home screen', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const web = new WebScreenPage(page);

    await shell.open(screenLink(appId, 'webview', [['url', guide]], 'Festival guide'));

    await expect(shell.appBarTitle).toHaveText('Festival guide', { timeout: 20_000 });
    // Looked for inside the frame, because the app bar carries the same words. The heading comes
    // from the page answered in beforeEach, so it shows that the frame really loaded.
    await expect(web.frame.contentFrame().getByRole('heading', { name: 'Festival guide' })).toBeVisible();
    await expect(web.openInBrowser).toBeVisible();
    await shell.keepScreenshot(testInfo, 'web-screen');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await shell.pressAndroidBack();

    await expect(shell.bottomTabs).toHaveCount(5);
    await expect(shell.selectedTab()).toHaveText('Home');
    // The linked page lay over home; one press removes it and leaves home as the single page.
    expect(await shell.depth()).toBe(1);
  });

  test('opens an app link to the home screen itself as home alone, with no second home beneath', async ({
    page,
  }) => {
    // Takes the address from the package's raw text. The [^}]* part keeps the match within the
    // initialDeepLink object, so a "uri" of some later object cannot be picked up.
    const homeLink = /"initialDeepLink"\s*:\s*\{[^}]*"uri"\s*:\s*"([^"]+)"/.exec(packageText)?.[1];
    // Without a match the app would open with no link at all, and the checks below could pass
    // without testing anything.
    expect(homeLink).toBeDefined();
    const shell = new AppShellPage(page);

    await shell.open(homeLink);

    await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
    // A second home sliding in would still be on its way before this, so the pages are counted
    // once movement has ended.
    await untilAnimationsEnd(page);
    expect(await shell.depth()).toBe(1);
    // The browser's back leaves the app from here, as Android's back does: no entry of a page above it.
    expect(await page.evaluate(() => history.state)).toMatchObject({ juboPage: 0 });
  });

  test('opens the side menu of a link that asks for it, over its tab screen', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    // The demo package has no side-menu link, so the test writes its own.
    await shell.open(
      screenLink(appId, 'webview', [['url', guide]], 'Festival guide', {
        sideMenu: true,
        openSideMenu: true,
      }),
    );

    const menu = page.locator('ion-menu.jubo-side-menu');
    await expect(menu).toHaveClass(/show-menu/, { timeout: 20_000 });
    await expect(menu.getByText(festival)).toBeVisible();
    await page.waitForTimeout(500); // the drawer's slide-in
    await shell.keepScreenshot(testInfo, 'side-menu');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    // The position is counted from the backdrop's top left corner and lies far to the right, to
    // hit it beside the drawer. The force option skips Playwright's own checks, among them that
    // nothing else covers the point.
    await menu.locator('ion-backdrop').click({ position: { x: 380, y: 400 }, force: true });
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(shell.appBarTitle).toHaveText('Festival guide');
  });

  test('says that a page that is not https cannot be opened, without a retry', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    const web = new WebScreenPage(page);

    await shell.open(screenLink(appId, 'webview', [['url', 'http://plain.example/']], 'Plain page'));

    await expect(web.failure).toHaveText('This page cannot be opened in the app.', { timeout: 20_000 });
    await expect(web.failure).not.toContainText('No connection available');
    // Trying again could not turn an http address into an https one, so this failure has no
    // button, unlike the start-up error.
    await expect(web.failure.getByRole('button')).toHaveCount(0);
    await expect(web.frame).toHaveCount(0);
    // On the screen's own background, as the screen's other failures: it was a white slab over it.
    const paintedBehind = (element: Element) => {
      // Walks from the element up through its ancestors to the first background that is not fully
      // transparent, which is the colour seen behind it. A transparent message in a coloured
      // screen yields the screen's colour; null means nothing on the way is painted. The function
      // is sent to the browser as text, so it cannot use variables of this file.
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const color = getComputedStyle(at).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return null;
    };
    const screenBackground = await shell.currentPage.locator('.jubo-web-screen').evaluate(paintedBehind);
    expect(await web.failure.evaluate(paintedBehind)).toBe(screenBackground);
    await shell.keepScreenshot(testInfo, 'web-screen-failure');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('opens a landing page of the package whose button opens its own link, and back returns', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);

    await shell.open(screenLink(appId, 'deep_link_screen', [['id', 'dls-welcome']], 'Welcome'));

    await expect(shell.currentPage.getByText('Welcome to the lakeshore!')).toBeVisible({ timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'deep-link-screen');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(shell.currentPage.getByRole('button', { name: 'See the schedule' }));
    await expect(shell.currentPage.getByText('Welcome to the lakeshore!')).toHaveCount(0);
    await expect(shell.currentPage.getByRole('tab', { name: 'Top Tab - By time' })).toBeVisible();
  });

  test('without any content to start from shows the fixed error words with a retry', async ({
    page,
  }, testInfo) => {
    // The seed package is cut off as well as the back end, and Playwright gives each test a fresh
    // browser context, so no content stored by another test can step in.
    await page.route('**/assets/packages/**', (route) => route.abort('failed'));
    const shell = new AppShellPage(page);

    await shell.open();

    await expect(shell.errorAlert.getByRole('heading', { name: 'Error' })).toBeVisible({ timeout: 20_000 });
    await expect(shell.errorAlert.getByText('There was an error')).toBeVisible();
    await expect(shell.errorAlert.getByRole('button', { name: /retry/i })).toBeVisible();
    await shell.keepScreenshot(testInfo, 'start-up-error');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
