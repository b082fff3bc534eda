import { exposedImages } from 'juboapp_controls/accessibility_tree_test_support';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TemperatureUnit } from '../../constants/temperature_unit.ts';
import {
  demoThemeManager,
  demoTranslations,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { HealthCheckHeader, HealthCheckItem } from './health_check_screen.tsx';
import { initialSettingsState, type SettingsState } from './settings_state.ts';
import { group } from './settings_test_support.ts';
import { type SettingsActions, SettingsList, TemperatureChoices } from './settings_views.tsx';
import { AppSelectView, VersionSelectView } from './switch_screens.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const translations = demoTranslations();
const text = (key: string) => translations.text(key as never);

function recordingActions(calls: string[]): SettingsActions {
  return new Proxy({} as SettingsActions, {
    get: (_target, name) => (value?: unknown) =>
      calls.push(value === undefined ? String(name) : `${String(name)}:${value}`),
  });
}

const everyRow: SettingsState = {
  ...initialSettingsState,
  showHealthCheck: true,
  showTemperatureUnits: true,
  showPushNotifications: true,
  showPresence: true,
  showScheduleSyncing: true,
  showUserGroups: true,
  showLanguageSelection: true,
  showAppSelect: true,
  showQuorvelLogo: true,
  hasEventSupport: true,
  eventSupportUrl: 'https://example.org/help',
  appVersion: '2.4.1',
  currentUserGroup: group('crew', 'Crew and volunteers of the Lantern Stage and the lakeside camp', 1),
  savedLanguage: 'Deutsch',
  temperatureUnit: TemperatureUnit.farenheit,
};

const rows = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-settings-row]')].map((row) => row.getAttribute('data-settings-row'));

describe('SettingsList', () => {
  it.each(['rtl', 'ltr'] as const)(
    'keeps a button that wraps under its label at the end of a %s row',
    async (direction) => {
      const theme = demoThemeManager();
      theme.setSystemTextScale(2);
      view = await renderView(
        <div dir={direction}>
          <SettingsList state={everyRow} actions={recordingActions([])} text={text} logoUrl={null} />
        </div>,
        { theme },
      );
      const buttons = [...view.container.querySelectorAll<HTMLElement>('.jubo-settings-row-button')];
      const row = (button: HTMLElement) => button.closest<HTMLElement>('[data-settings-row]') ?? button;
      // A label too long for the row puts its button on a line of its own.
      const wrapped = buttons.filter(
        (button) => button.getBoundingClientRect().width < row(button).getBoundingClientRect().width / 2,
      );
      expect(wrapped.length).toBeGreaterThan(0);
      for (const button of buttons) {
        const box = button.getBoundingClientRect();
        const line = row(button).getBoundingClientRect();
        const gap = direction === 'rtl' ? box.left - line.left : line.right - box.right;
        expect(gap).toBeLessThan(20);
      }
    },
  );

  it.each(['ltr', 'rtl'] as const)(
    'puts the version line at the end of the foot of a %s list and the powered-by logo in its middle',
    async (direction) => {
      view = await renderView(
        <div dir={direction} style={{ width: '390px' }}>
          <SettingsList state={everyRow} actions={recordingActions([])} text={text} logoUrl={null} />
        </div>,
      );
      const list = view.container.querySelector('.jubo-settings-list') as HTMLElement;
      const inner = list.getBoundingClientRect();
      const padding = Number.parseFloat(getComputedStyle(list).paddingInlineEnd);
      const box = (name: string) =>
        (list.querySelector(`[data-settings-row="${name}"]`) as HTMLElement).getBoundingClientRect();
      const version = box('version');
      const endGap = direction === 'rtl' ? version.left - inner.left : inner.right - version.right;
      expect(Math.abs(endGap - padding)).toBeLessThan(1);
      const logo = box('poweredBy');
      expect(Math.abs(logo.left + logo.width / 2 - (inner.left + inner.width / 2))).toBeLessThan(1);
    },
  );

  it('ends each line of a version line that wraps at the end of a right-to-left list', async () => {
    const state = { ...everyRow, appVersion: '2.4.1 (build 20260814 of the long preview channel)' };
    view = await renderView(
      <div dir="rtl" style={{ width: '200px' }}>
        <SettingsList state={state} actions={recordingActions([])} text={text} logoUrl={null} />
      </div>,
    );
    const version = view.container.querySelector('[data-settings-row="version"]') as HTMLElement;
    const words = document.createRange();
    words.selectNodeContents(version);
    const lines = [...words.getClientRects()];
    expect(new Set(lines.map((line) => Math.round(line.top))).size).toBeGreaterThan(1);
    const start =
      version.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(version).paddingLeft);
    for (const line of lines) expect(Math.abs(line.left - start)).toBeLessThan(2);
  });

  it('puts a button under a title whose longest word the row beside it cannot hold, keeping the word whole', async () => {
    const theme = demoThemeManager();
    theme.setSystemTextScale(1.3);
    const german: Record<string, string> = { TemperatureUnits: 'Temperatureinheit', Change: 'Ändern' };
    view = await renderView(
      <SettingsList
        state={{ ...initialSettingsState, showTemperatureUnits: true }}
        actions={recordingActions([])}
        text={(key) => german[key] ?? text(key)}
        logoUrl={null}
      />,
      { theme },
    );
    view.container.style.width = '360px';
    const title = view.container.querySelector('[data-settings-row="temperatureUnits"] .jubo-settings-title');
    const word = document.createRange();
    word.selectNodeContents(title as Element);
    expect(new Set([...word.getClientRects()].map((line) => Math.round(line.top))).size).toBe(1);
    await keepScreenshot(view.container, 'settings-long-title-360-text-1.3');
  });

  it('draws every row in order, with the current group and language, and a tap runs its action', async () => {
    const calls: string[] = [];
    view = await renderView(
      <SettingsList state={everyRow} actions={recordingActions(calls)} text={text} logoUrl={null} />,
    );
    await settle();
    expect(rows(view.container)).toEqual([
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
      'appSelect',
      'poweredBy',
      'version',
    ]);
    expect(view.container.textContent).toContain('Current: Crew and volunteers');
    expect(view.container.textContent).toContain('Version 2.4.1');
    (view.container.querySelector('[data-settings-row="scheduleSyncing"] input') as HTMLInputElement).click();
    (view.container.querySelector('[data-settings-row="version"]') as HTMLButtonElement).click();
    expect(calls).toEqual(['setScheduleSyncing:true', 'tapVersion']);
    await keepScreenshot(view.container, 'settings-every-row');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('keeps a switch where the state has it until the state changes', async () => {
    view = await renderView(
      <SettingsList state={everyRow} actions={recordingActions([])} text={text} logoUrl={null} />,
    );
    const toggle = view.container.querySelector(
      '[data-settings-row="onSiteNotifications"] input',
    ) as HTMLInputElement;
    toggle.click();
    await settle();
    expect(toggle.checked).toBe(false);
  });

  it('draws only the fixed rows for an app without features, and no version line before it is known', async () => {
    view = await renderView(
      <SettingsList state={initialSettingsState} actions={recordingActions([])} text={text} logoUrl={null} />,
    );
    expect(rows(view.container)).toEqual(['header', 'appSupport', 'applicationData']);
  });
});

describe('TemperatureChoices', () => {
  it('marks the unit in force and hands a tapped unit on', async () => {
    const chosen: TemperatureUnit[] = [];
    view = await renderView(
      <TemperatureChoices
        unit={TemperatureUnit.farenheit}
        text={text}
        onChoose={(unit) => chosen.push(unit)}
      />,
    );
    const radios = [...view.container.querySelectorAll('input[type="radio"]')] as HTMLInputElement[];
    expect(radios.map((radio) => radio.checked)).toEqual([true, false]);
    radios[1]?.click();
    expect(chosen).toEqual([TemperatureUnit.celcius]);
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

/** Shows the app switcher with two apps, the first one current; `picked` gathers what it switches to. */
async function renderTwoApps(): Promise<{ picked: string[]; select: HTMLSelectElement }> {
  const picked: string[] = [];
  view = await renderView(
    <AppSelectView
      state={{
        kind: 'onContent',
        apps: [
          { appId: 'a', name: 'Glimmerfen Festival' },
          { appId: 'b', name: 'Reedmouth Jazz Weekend' },
        ],
        currentApp: { appId: 'a', name: 'Glimmerfen Festival' },
        switchFailed: false,
      }}
      onSelect={(name) => picked.push(name)}
    />,
  );
  return { picked, select: view.container.querySelector('select') as HTMLSelectElement };
}

async function chooseApp(select: HTMLSelectElement, value: string): Promise<void> {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}

const selectAppButton = () =>
  [...(view?.container.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Select App');

describe("the makers' tools", () => {
  it('shows an empty app list with a disabled button', async () => {
    view = await renderView(
      <AppSelectView
        state={{ kind: 'onContent', apps: [], currentApp: { appId: '', name: '' }, switchFailed: false }}
        onSelect={() => undefined}
      />,
    );
    const button = [...view.container.querySelectorAll('button')].find((b) => b.textContent === 'Select App');
    expect(button?.getAttribute('aria-disabled')).toBe('true');
    expect(view.container.querySelectorAll('option')).toHaveLength(1);
    await keepScreenshot(view.container, 'app-select-empty');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('enables the app button only for another app than the current one', async () => {
    const { picked, select } = await renderTwoApps();
    await chooseApp(select, 'Glimmerfen Festival');
    expect(selectAppButton()?.getAttribute('aria-disabled')).toBe('true');
    await chooseApp(select, 'Reedmouth Jazz Weekend');
    selectAppButton()?.click();
    expect(picked).toEqual(['Reedmouth Jazz Weekend']);
  });

  it('keeps the chosen app in its field while the search names other apps', async () => {
    const { picked, select } = await renderTwoApps();
    await chooseApp(select, 'Reedmouth Jazz Weekend');
    await userEvent.fill(page.getByRole('searchbox'), 'glim');
    await settle();
    const options = [...select.options].map((option) => option.value);
    expect(options).toContain('Glimmerfen Festival');
    // What the button switches to is what the field shows.
    expect(select.value).toBe('Reedmouth Jazz Weekend');
    expect(select.selectedOptions[0]?.textContent).toBe('Reedmouth Jazz Weekend');
    selectAppButton()?.click();
    expect(picked).toEqual(['Reedmouth Jazz Weekend']);
  });

  it.each([
    ['zurich', ['Zürich Open Air']],
    ['CREME', ['Crème Days']],
    ['zuerich', []],
  ])('finds the apps named by %j, accents or none', async (typed, listed) => {
    const apps = ['Glimmerfen Festival', 'Zürich Open Air', 'Crème Days'].map((name, i) => ({
      appId: `${i}`,
      name,
    }));
    view = await renderView(
      <AppSelectView
        state={{ kind: 'onContent', apps, currentApp: apps[0] as (typeof apps)[0], switchFailed: false }}
        onSelect={() => undefined}
      />,
    );
    await userEvent.fill(page.getByRole('searchbox'), typed);
    await settle();
    const select = view.container.querySelector('select') as HTMLSelectElement;
    const names = [...select.options]
      .map((option) => option.value)
      .filter((name) => apps.some((app) => app.name === name));
    expect(names).toEqual(listed);
  });

  it('lists the versions with the current one marked', async () => {
    view = await renderView(
      <VersionSelectView
        state={{ kind: 'onContent', versions: ['12', '11'], currentVersion: '11', switchFailed: false }}
        text={text}
        onSelect={() => undefined}
      />,
    );
    expect([...view.container.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Select a data version',
      'Version 12',
      'Version 11 (Current)',
    ]);
    await keepScreenshot(view.container, 'version-select');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('shows "Prod" and no versions after a failed request', async () => {
    view = await renderView(
      <VersionSelectView state={{ kind: 'onError' }} text={text} onSelect={() => undefined} />,
    );
    expect(view.container.textContent).toContain('Current version Prod');
    expect(view.container.querySelectorAll('option')).toHaveLength(1);
  });
});

describe('HealthCheckItem', () => {
  it('offers the fix of an item not in order, and nothing for one in order', async () => {
    let fixes = 0;
    // Inside the family's root, whose stylesheet lays the items out as the health check page does.
    view = await renderView(
      <div className="jubo-settings">
        <div className="jubo-health-items">
          <HealthCheckItem item="notifications" inOrder={false} text={text} onFix={() => fixes++} />
          <HealthCheckItem item="bluetooth" inOrder={true} text={text} onFix={() => fixes++} />
        </div>
      </div>,
    );
    const buttons = [...view.container.querySelectorAll('button')];
    for (const button of buttons) button.click();
    expect(fixes).toBe(1);
    await keepScreenshot(view.container, 'health-check-items');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it("exposes each item's state as one image named by its state, its drawing not as another", async () => {
    view = await renderView(
      <div className="jubo-settings">
        <div className="jubo-health-items">
          <HealthCheckItem item="notifications" inOrder={false} text={text} onFix={() => undefined} />
          <HealthCheckItem item="bluetooth" inOrder={true} text={text} onFix={() => undefined} />
        </div>
      </div>,
    );
    // The icons' drawings come in on their own.
    await expect
      .poll(() =>
        [...(view as Rendered).container.querySelectorAll('ion-icon')].map(
          (icon) => icon.shadowRoot?.querySelector('svg') !== null,
        ),
      )
      .toEqual([true, true]);
    const images = await exposedImages();
    expect(images).toEqual([`image ${text('AllowNotifications')}`, `image ${text('BluetoothAllowed')}`]);
  });
});

describe('HealthCheckHeader', () => {
  it.each([
    ['the demo theme', 'demo', {}],
    [
      'a theme made for dark screens',
      'dark',
      { screen_background_color: '101820', header_2_color: 'EEEEEE' },
    ],
  ])(
    "writes the header's title so that it reads on its box in the secondary colour, under %s",
    async (_case, name, colours) => {
      view = await renderView(
        <div className="jubo-settings">
          <HealthCheckHeader text={text('HealthCheckHeader')} />
        </div>,
        { theme: demoThemeManager(colours) },
      );
      await keepScreenshot(view.container, `health-check-header-${name}`);
      expect(await seriousViolations(view.container)).toEqual([]);
    },
  );
});
