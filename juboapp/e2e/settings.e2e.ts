/*
 * Drives the settings screen and the pages and dialogs reached from it in a real browser, with
 * test back ends answering the app's requests. The `settings` tests share one back end for the
 * file and each start through `openSettings`, which wires the page to it, opens the app and taps
 * the cog. The app switcher tests have a back end of their own, with one package per app id, and
 * start through `openSwitcher`. Browser storage starts fresh with each test's page, while what a
 * back end records stays from test to test. Tests that read such records therefore take a count
 * first, look at the last entry or reset.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_APP_PASSWORD, serveDemoSettings } from 'demo_festival/settings_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { coveringElement, currentPage, expectOnTop, fillOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { SettingsPage } from './pages/settings_page.ts';
import { setTextScale } from './pages/text_size.ts';
import { routeToBackend, shippedPackage, startDemoLanguagesBackend, unlessEnded } from './seed_backend.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startDemoLanguagesBackend();
});
test.afterAll(async () => {
  await backend.stop();
});

/**
 * Resolves once the version line shows, which is the last row of the list, so callers may read the
 * rows at once. The routes have to be in place before `shell.open()`, since the app asks for its
 * package as it starts. A test that wants a later request to fail adds its own route after this
 * call: the newest matching route is asked first.
 */
async function openSettings(page: Page): Promise<{ shell: AppShellPage; settings: SettingsPage }> {
  await routeToBackend(page, backend);
  // The festival's pictures live on another host, so their requests are failed at once here
  // instead of going out to the network.
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  const shell = new AppShellPage(page);
  const home = new HomePage(page);
  await shell.open();
  await expect(home.ready).toBeVisible({ timeout: 20_000 });
  // No push topic is on yet: the cog leads the visitor to the check.
  await expect(SettingsPage.cog(page).locator('[data-settings-badge]')).toBeVisible();
  await tapOnTop(SettingsPage.cog(page));
  const settings = new SettingsPage(page);
  await expect(settings.versionLine).toBeVisible({ timeout: 20_000 });
  return { shell, settings };
}

test.describe('settings', () => {
  // Single steps here wait up to 20 s, and several of them can follow one another in one test.
  test.describe.configure({ timeout: 90_000 });

  test('opens from the cog with the rows the demo calls for, and changes the language', async ({
    page,
  }, testInfo) => {
    const home = new HomePage(page);
    const { shell, settings } = await openSettings(page);
    await expect(shell.appBarTitle).toHaveText('Settings');
    // `rowNames()` is read once, without a retry, and compared as a whole: a row that is added,
    // dropped or moved fails here. The `appSelect` row is absent, as this back end's app does not
    // carry the identity that the app switcher tests put in.
    expect(await settings.rowNames()).toEqual([
      'header',
      'healthCheck',
      'appSupport',
      'eventSupport',
      'applicationData',
      'temperatureUnits',
      'pushConfiguration',
      'pushTest',
      'onSiteNotifications',
      'scheduleSyncing',
      'userGroup',
      'language',
      'version',
    ]);
    await expect(settings.row('language')).toContainText('Current: English');
    await shell.keepScreenshot(testInfo, 'settings');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(settings.rowButton('language'));
    const choice = currentPage(page).getByRole('combobox');
    await expect(choice).toBeVisible();
    await shell.keepScreenshot(testInfo, 'settings-language-page');
    await tapOnTop(choice);
    await tapOnTop(currentPage(page).getByRole('option', { name: /Deutsch/ }));
    await tapOnTop(currentPage(page).getByRole('button', { name: /Save|Continue/ }));
    // The label is matched along with the value: "Aktuell" comes only with the German words, so
    // this waits for the new content as well as for the stored choice.
    await expect(settings.row('language')).toContainText('Aktuell: Deutsch', { timeout: 20_000 });
    // The open pages take the new content's words: the page's title, and below it home's tabs.
    await expect(shell.appBarTitle).toHaveText('Einstellungen');
    await shell.keepScreenshot(testInfo, 'settings-german');
    await shell.pressAndroidBack();
    await expect(home.buttons.first()).toBeVisible();
    // This wait has to come before the tab names are read, because `tabNames()` is compared once
    // without a retry.
    await expect(home.button('Programm')).toBeVisible({ timeout: 20_000 });
    expect(await shell.tabNames()).toEqual(['Start', 'Programm', 'Line-up', 'Karte', 'Mein Festival']);
    await shell.keepScreenshot(testInfo, 'home-german');
  });

  test('keeps English, and says so, when the German package does not come', async ({ page }, testInfo) => {
    const home = new HomePage(page);
    const { shell, settings } = await openSettings(page);
    // Later routes go first: the German package's request fails, every other still reaches the back end.
    let germanFails = true;
    // The request's `locale` header tells the two packages apart. `fallback()` hands any other
    // request to the route set in `openSettings`, which sends it to the test back end;
    // `continue()` would send it to the seed's own address instead. `germanFails` is read anew for
    // each request, so setting it to false later lets the German package through with the route
    // still in place.
    await page.route('**/getPackageData*', (route) =>
      germanFails && route.request().headers().locale === 'de'
        ? route.abort('connectionreset')
        : route.fallback(),
    );
    await tapOnTop(settings.rowButton('language'));
    await tapOnTop(currentPage(page).getByRole('combobox'));
    await tapOnTop(currentPage(page).getByRole('option', { name: /Deutsch/ }));
    // A locator looks its element up at each use, so this one also finds the button of the
    // language page opened after the reload further down.
    const save = currentPage(page).getByRole('button', { name: /Save|Continue/ });
    await tapOnTop(save);
    await expect(settings.alert()).toContainText('The festival data could not be downloaded', {
      timeout: 20_000,
    });
    await shell.keepScreenshot(testInfo, 'language-download-failed');
    await tapOnTop(settings.alert().getByRole('button'));
    // Still on the language page, the pick and its button in place for another try.
    await expect(save).toBeVisible();
    // Two steps back: the first leaves the language page for the settings, the second leaves the
    // settings for home.
    await shell.pressAndroidBack();
    await expect(settings.row('language')).toContainText('Current: English');
    await shell.pressAndroidBack();
    await expect(home.button('Schedule')).toBeVisible();
    // The choice was not kept: a new start is English too.
    await page.reload();
    await expect(home.button('Schedule')).toBeVisible({ timeout: 20_000 });

    // Once the package comes, the same steps switch.
    germanFails = false;
    await tapOnTop(SettingsPage.cog(page));
    await tapOnTop(settings.rowButton('language'));
    await tapOnTop(currentPage(page).getByRole('combobox'));
    await tapOnTop(currentPage(page).getByRole('option', { name: /Deutsch/ }));
    await tapOnTop(save);
    await expect(settings.row('language')).toContainText('Aktuell: Deutsch', { timeout: 20_000 });
  });

  test('says so when the festival data cannot be updated, the content in place staying', async ({ page }) => {
    const { settings } = await openSettings(page);
    // Added once the app has its content, so only the update fails, whichever language it asks
    // for. Set before `openSettings`, it would have been in the way of the app's start too.
    await page.route('**/getPackageData*', (route) => route.abort('internetdisconnected'));
    await tapOnTop(settings.rowButton('applicationData'));
    await expect(settings.alert()).toContainText('The festival data could not be downloaded', {
      timeout: 20_000,
    });
    await tapOnTop(settings.alert().getByRole('button'));
    await expect(settings.row('language')).toContainText('Current: English');
  });

  test('covers the whole page, its app bar too, while the festival data is updated', async ({
    page,
  }, testInfo) => {
    const { shell, settings } = await openSettings(page);
    // `answer` ends the wait of the route below. A promise runs its executor at once, so the empty
    // function is replaced by the real resolver before anything can call it.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The request stays open until `answer()` is called, which keeps the app busy for as long as
    // the checks need. It then fails, so the test also shows that the layer goes away after a
    // failed update.
    await page.route('**/getPackageData*', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await tapOnTop(settings.rowButton('applicationData'));
    await expect(shell.loading).toBeVisible();
    // The bar's back arrow would leave the page before the answer comes; no row takes a tap either.
    for (const target of [
      shell.currentPage.locator('.jubo-app-bar').getByRole('button', { name: 'Back' }),
      settings.rowButton('applicationData'),
      settings.rowButton('language'),
    ]) {
      // Visibility alone would not do: a control under a layer still counts as visible. The check
      // asks which element lies over the control, and polls because the layer may still be on its
      // way in.
      await expect.poll(() => coveringElement(target)).toContain('jubo-loading-layer');
    }
    // Nor do the keys reach the page: Tab stays on the layer.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Read after two presses, so a layer that takes the focus on the first Tab and loses it on the
    // second fails here.
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('jubo-loading-layer');
    await shell.keepScreenshot(testInfo, 'settings-busy-layer');
    answer();
    await expect(settings.alert()).toContainText('The festival data could not be downloaded', {
      timeout: 20_000,
    });
    await expect(shell.loading).toBeHidden();
  });

  test('switches schedule syncing on through the ZoVuviv sign-in, and off again', async ({
    page,
  }, testInfo) => {
    // The back end is shared by the file's tests and the calls are compared as a full list below,
    // so the sign-in service is reset before the account is added.
    backend.zoVuviv.reset();
    // The token ties the account to its schedule: the same string is the key under which the empty
    // schedule is stored just below, so the two have to change together.
    backend.zoVuviv.accounts.set('ann@example.com', {
      id: 42,
      email: 'ann@example.com',
      password: 'secret',
      name: 'Ann',
      mailListOptIn: true,
      token: 'zovuviv-token-42',
    });
    // The account's schedule on the back end: empty, but known.
    backend.graphql.store.externalSchedules.set('zovuviv-token-42', []);
    const { shell, settings } = await openSettings(page);
    const toggle = settings.row('scheduleSyncing').getByRole('switch');
    await expect(toggle).not.toBeChecked();

    // Leaving the sign-in changes nothing.
    await tapOnTop(toggle);
    const account = page.locator('.jubo-zovuviv');
    await expect(account.locator('[data-view="register"]')).toBeVisible({ timeout: 20_000 });
    await shell.pressAndroidBack();
    await expect(account).toHaveCount(0);
    await expect(toggle).not.toBeChecked();

    await tapOnTop(toggle);
    await tapOnTop(account.getByRole('button', { name: 'Already registered? Sign in.' }));
    await fillOnTop(account.getByLabel('E-mail'), 'ann@example.com');
    await fillOnTop(account.getByLabel('Password'), 'secret');
    await tapOnTop(account.getByRole('button', { name: 'Sign in button', exact: true }));
    await expect(account).toHaveCount(0, { timeout: 20_000 });
    await expect(toggle).toBeChecked();
    // The full list is compared, so it also shows that opening the sign-in and leaving it the
    // first time sent no call of its own.
    expect(backend.zoVuviv.calls.map((call) => call.path)).toEqual(['/users/sign_in']);
    await shell.keepScreenshot(testInfo, 'settings-schedule-syncing-on');

    // Switching off goes without the sign-in: the toggle is expected to change straight after the
    // tap.
    await tapOnTop(toggle);
    await expect(toggle).not.toBeChecked();
    await expect(settings.row('scheduleSyncing')).toBeVisible();
  });

  test('changes the user group and names the new one', async ({ page }, testInfo) => {
    const { shell, settings } = await openSettings(page);
    // The dash stands for no group chosen, which is how a fresh page starts.
    await expect(settings.row('userGroup')).toContainText('Current: —');
    await tapOnTop(settings.rowButton('userGroup'));
    await tapOnTop(currentPage(page).getByRole('combobox'));
    await tapOnTop(currentPage(page).getByRole('option', { name: /Day visitors/ }));
    await tapOnTop(currentPage(page).getByRole('button', { name: /Save|Continue/ }));
    await expect(settings.row('userGroup')).toContainText('Current: Day visitors', { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'settings-user-group');
  });

  test('writes the temperature unit at once and runs the health check', async ({ page }, testInfo) => {
    const { shell, settings } = await openSettings(page);
    await tapOnTop(settings.rowButton('temperatureUnits'));
    await expect(settings.dialog.getByRole('radio', { name: 'Fahrenheit' })).toBeChecked();
    await tapOnTop(settings.dialog.getByText('Celsius'));
    await expect(settings.dialog.getByRole('radio', { name: 'Celsius' })).toBeChecked();
    // Read before OK is tapped: the choice is stored as the radio changes, not as the dialog
    // closes. `toContain` accepts the letter with or without quotes around it, and fails when
    // nothing is stored.
    expect(await page.evaluate(() => localStorage.getItem('jubo.preferred_temperature_unit'))).toContain('C');
    await shell.keepScreenshot(testInfo, 'settings-temperature');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(settings.dialog.getByRole('button', { name: 'OK' }));
    // The dialog has to be gone before the next tap, which goes to a row beneath it.
    await expect(page.locator('dialog.jubo-content-alert[open]')).toHaveCount(0);

    await tapOnTop(settings.rowButton('healthCheck'));
    const check = settings.tool('HealthCheckScreen');
    await expect(check.locator('[data-health-item="notifications"]')).toHaveAttribute(
      'data-in-order',
      'false',
    );
    await shell.keepScreenshot(testInfo, 'health-check');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    // The fix: choose a push topic in the opened selector; back on the check, the item is in order.
    await page.context().grantPermissions(['notifications']);
    await tapOnTop(check.locator('[data-health-item="notifications"]').getByRole('button'));
    const topics = currentPage(page);
    // `check()` leaves a switch that is already on as it is, where a tap would turn it off.
    await topics.locator('input[role="switch"]').first().check();
    await tapOnTop(topics.getByRole('button', { name: 'Save' }));
    await expect(check.locator('[data-health-item="notifications"]')).toHaveAttribute(
      'data-in-order',
      'true',
      {
        timeout: 20_000,
      },
    );
    await shell.keepScreenshot(testInfo, 'health-check-fixed');
    // On-site detection is not running yet, so the check still has something to offer.
    await expect(check.locator('[data-health-item="presence"]')).toHaveAttribute('data-in-order', 'false');
    await shell.pressAndroidBack();
    await expect(settings.row('healthCheck')).toBeVisible();
  });

  test('sends a support request once a type is chosen', async ({ page }, testInfo) => {
    const { shell, settings } = await openSettings(page);
    await tapOnTop(settings.rowButton('appSupport'));
    const form = settings.tool('AppSupportScreen');
    await expect(form).toBeVisible();
    const submit = form.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    await fillOnTop(form.getByLabel('First name'), 'Ada');
    await fillOnTop(form.getByLabel('Last name'), 'Lovelace');
    await fillOnTop(form.getByLabel('E-mail'), 'ada@example.org');
    await fillOnTop(
      form.getByLabel('Tell us what happened', { exact: false }),
      'The map does not open on my phone.',
    );
    // The button waits for the text fields only. The missing type is reported after a tap on
    // Submit, by the alert checked next.
    await expect(submit).toBeEnabled();
    await tapOnTop(submit);
    await expect(form.getByRole('alert').first()).toHaveText('Please choose a value');
    await shell.keepScreenshot(testInfo, 'support-form-no-type');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await form.locator('select').selectOption('bug');
    await tapOnTop(submit);
    await expect(settings.alert()).toContainText('Message sent', { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'support-form-sent');
    await tapOnTop(settings.alert().getByRole('button'));
    await expect(form).toHaveCount(0);
    // The last request is taken because the back end keeps those of other tests too.
    // `toMatchObject` compares just the fields named here; `deviceType` is not entered in the
    // form, so the app adds it by itself.
    expect(backend.settings.supportRequests.at(-1)).toMatchObject({
      supportType: 'bug',
      deviceType: 'Android',
      firstName: 'Ada',
      email: 'ada@example.org',
    });
  });

  test('unlocks the version line with the app password and switches the data version', async ({
    page,
  }, testInfo) => {
    const { shell, settings } = await openSettings(page);
    // Counted before the blank try and compared after it: an empty password is turned down in the
    // app, without a question to the back end.
    const checks = backend.settings.passwordChecks.length;
    await tapOnTop(settings.versionLine);
    await expect(settings.dialog).toBeVisible();
    await tapOnTop(settings.dialog.getByRole('button', { name: 'Submit' }));
    await expect(settings.topDialog).toContainText('Incorrect password, please try again.');
    expect(backend.settings.passwordChecks.length).toBe(checks);
    await shell.keepScreenshot(testInfo, 'password-blank');
    await tapOnTop(settings.topDialog.getByRole('button', { name: 'OK' }));
    // The error lay over the password dialog as a second one. After its OK exactly one is open, so
    // the visitor can type again without starting over.
    await expect(page.locator('dialog.jubo-content-alert[open]')).toHaveCount(1);
    await fillOnTop(settings.dialog.getByLabel('Enter code'), DEMO_APP_PASSWORD);
    await shell.keepScreenshot(testInfo, 'password-prompt');
    await tapOnTop(settings.dialog.getByRole('button', { name: 'Submit' }));

    const selector = settings.tool('VersionSelectScreen');
    await expect(selector.locator('[data-tool-current]')).toHaveText('Current version 11', {
      timeout: 20_000,
    });
    await expect(selector.locator('option')).toHaveText([
      'Select a data version',
      'Version 12',
      'Version 11 (Current)',
    ]);
    const swap = selector.getByRole('button', { name: 'Switch data version' });
    await expect(swap).toBeDisabled();
    await selector.locator('select').selectOption('12');
    await expect(swap).toBeEnabled();
    await shell.keepScreenshot(testInfo, 'version-select');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    // The app has already fetched a package at its start. Counting from here leaves that request
    // out, so the version header checked below belongs to the switch.
    const before = backend.requests.length;
    await tapOnTop(swap);
    await expect(selector).toHaveCount(0, { timeout: 20_000 });
    const packageRequests = () => backend.requests.slice(before).filter((r) => r.route === 'package');
    expect(packageRequests().at(-1)?.headers.version).toBe('12');
    await expect(settings.versionLine).toBeVisible();
  });

  test('leaves the data-version selector during its switch for the settings, which stay', async ({
    page,
  }) => {
    const { shell, settings } = await openSettings(page);
    await tapOnTop(settings.versionLine);
    await fillOnTop(settings.dialog.getByLabel('Enter code'), DEMO_APP_PASSWORD);
    await tapOnTop(settings.dialog.getByRole('button', { name: 'Submit' }));
    const selector = settings.tool('VersionSelectScreen');
    await selector.locator('select').selectOption('12');
    // Set after the app's own start and for one request only, so the 3 s delay falls on the
    // switch's download. It leaves the time to go back while the switch is still running.
    backend.fail('package', { delayMs: 3000, times: 1 });
    const before = backend.requests.length;
    await tapOnTop(selector.getByRole('button', { name: 'Switch data version' }));
    await shell.pressAndroidBack();
    await expect(selector).toHaveCount(0);
    await expect(settings.versionLine).toBeVisible();
    // The switch ends after the visitor left its page, with the inbox read in the new content: the
    // settings they are on stay open.
    await expect
      .poll(() => {
        // The order matters: the inbox has to be read after version 12 was asked for. With the
        // requests [package 12, Notifications] the index is 0 and the rest holds the inbox, so the
        // poll ends. With [Notifications, package 12] it is 1 and the rest holds the download
        // alone, so it goes on. The test for `>= 0` is needed because `findIndex` gives -1 for no
        // match, and `slice(-1)` would look at the last request.
        const after = backend.requests.slice(before);
        const download = after.findIndex((r) => r.route === 'package' && r.headers.version === '12');
        return download >= 0 && after.slice(download).some((r) => r.body.includes('Notifications'));
      })
      .toBe(true);
    // Nothing marks a page that stays open, so the test gives a late step back one second to
    // happen. Without the wait the next check would pass at once.
    await page.waitForTimeout(1000);
    await expect(settings.versionLine).toBeVisible();
  });

  test('stays readable at text scale 2', async ({ page }, testInfo) => {
    // Set before the app opens, so the settings are laid out at the large size from their first
    // draw.
    await setTextScale(page, 2);
    const { shell, settings } = await openSettings(page);
    await shell.keepScreenshot(testInfo, 'settings-text-scale-2');
    // Content wider than the window would have to be scrolled sideways: in a window 390 wide, a
    // scroll width of 390 passes and 391 fails.
    const widths = await settings.root.evaluate((root) => root.scrollWidth <= window.innerWidth);
    expect(widths).toBe(true);
  });
});

test.describe('app switcher', () => {
  test.describe.configure({ timeout: 90_000 });
  // The build's own identity for a makers' build: a seed with it shows the app switcher row.
  const multiApp = '85a0405e-4c55-403d-bbeb-61bb6662480d';
  let apps: TestBackend;
  test.beforeAll(async () => {
    apps = await startTestBackend({
      packages: [
        { bytes: shippedPackage('en'), locale: 'en', appId: multiApp },
        // The other app's content: the German package, so its home tells itself apart at a glance.
        { bytes: shippedPackage('de'), locale: 'en', appId: 'winter-lights' },
      ],
    });
    serveDemoSettings(apps);
    // The ids have to match the `appId` of the packages above, as the app asks for its content by
    // id. The names are what the tests choose by in the list.
    apps.settings.appList = [
      { appId: multiApp, name: 'Glimmerfen' },
      { appId: 'winter-lights', name: 'Winter Lights' },
    ];
  });
  test.afterAll(async () => {
    await apps.stop();
  });

  async function openSwitcher(page: Page) {
    await page.route('**/properties.json', (route) =>
      unlessEnded(page, async () => {
        const response = await route.fetch();
        // The fetched response gives the status and headers and `json` replaces the body, in which
        // every property but `appId` stays as it was served.
        await route.fulfill({ response, json: { ...(await response.json()), appId: multiApp } });
      }),
    );
    await routeToBackend(page, apps);
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await tapOnTop(SettingsPage.cog(page));
    const settings = new SettingsPage(page);
    await expect(settings.versionLine).toBeVisible({ timeout: 20_000 });
    await tapOnTop(settings.rowButton('appSelect'));
    return { shell, home, settings, switcher: settings.tool('AppSelectScreen') };
  }

  test("opens the other app's home, whose first tap opens its page", async ({ page }, testInfo) => {
    const { shell, home, settings, switcher } = await openSwitcher(page);
    // `selectOption` does not check whether something lies over the list, so this makes sure a
    // visitor's tap would reach it.
    await expectOnTop(switcher.locator('select'));
    await switcher.locator('select').selectOption('Winter Lights');
    await shell.keepScreenshot(testInfo, 'app-switcher');
    await tapOnTop(switcher.getByRole('button', { name: 'Select App' }));
    await expect(home.button('Programm')).toBeVisible({ timeout: 20_000 });
    await expect(switcher).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'app-switcher-other-home');

    // The switch is over once the new home is in: the page opened next stays open.
    await tapOnTop(SettingsPage.cog(page));
    await expect(settings.versionLine).toBeVisible({ timeout: 20_000 });
    // A switch that ended late could close the page just opened. The pause gives it the time to do
    // so before the settings are checked again.
    await page.waitForTimeout(1000);
    await expect(settings.versionLine).toBeVisible();
    await shell.pressAndroidBack();
    await expect(home.button('Programm')).toBeVisible();
  });

  test('stays on the app it had, and says so, when the other app has no content to give', async ({
    page,
  }, testInfo) => {
    const { shell, home, settings, switcher } = await openSwitcher(page);
    // Playwright gives header names in lower case, hence `appid`. Only the other app's package
    // fails; the first app's requests go on to the back end, which the reload at the end relies
    // on.
    await page.route('**/getPackageData*', (route) =>
      route.request().headers().appid === 'winter-lights' ? route.abort('connectionreset') : route.fallback(),
    );
    await expectOnTop(switcher.locator('select'));
    await switcher.locator('select').selectOption('Winter Lights');
    await tapOnTop(switcher.getByRole('button', { name: 'Select App' }));
    await expect(switcher).toContainText('The app could not be switched. Please try again.', {
      timeout: 20_000,
    });
    await shell.keepScreenshot(testInfo, 'app-switch-failed');
    await shell.pressAndroidBack();
    await expect(settings.versionLine).toBeVisible();
    await shell.pressAndroidBack();
    // "Schedule" is the English package's word for the button that the other app's home calls
    // "Programm", so it tells which app's content is in place.
    await expect(home.button('Schedule')).toBeVisible();
    // The app id went back with the content: a new start asks for the same app.
    await page.reload();
    await expect(home.button('Schedule')).toBeVisible({ timeout: 20_000 });
  });
});
