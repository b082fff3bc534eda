/** The app switcher and the data-version selector, opened from the settings as full-screen dialogs. */

import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useId, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { TextKey } from '../../look/translations_cache.ts';
import type { PageEntry } from '../../navigation/app_navigator.ts';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { themeTextCss } from '../../shared_views/view_style.ts';
import { type ShellServices, useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { foldForSearch } from '../../utils/search_text.ts';
import { forgetTabPagesAsked } from '../kit/first_screen_ready.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { LoadingView } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { type ScreenRepositories, useScreenRepositories } from '../screen_repositories.tsx';
import { appListUrl } from './app_switcher_settings.ts';
import { SETTINGS_LOGO_ASSET } from './settings_views.tsx';
import {
  AppSelectCubit,
  type AppSelectState,
  type SwitchServices,
  VersionSelectCubit,
  type VersionSelectState,
} from './switch_cubits.ts';
import './settings.css';

/**
 * What these tools write of their requests: kept for a debugger to read (the last 50 lines), never shown,
 * never reported.
 */
export const switchDebugLines: string[] = [];

function debugConsole(line: string): void {
  switchDebugLines.push(line);
  if (switchDebugLines.length > 50) switchDebugLines.shift();
}

function switchServices(shell: ShellServices, repositories: ScreenRepositories): SwitchServices {
  return {
    http: shell.platform.http,
    reads: repositories.settings,
    bestLanguage: () => shell.bestLanguage(),
    reloadPackage: () => shell.reloadPackage(),
    refreshAfterSwitch: async () => {
      await shell.reloadTranslations().catch(() => undefined);
      await shell.syncPushTags().catch(() => undefined);
      await shell.push.downloadNotifications().catch(() => undefined);
      shell.groupManager.notifyListeners();
    },
    // Resolves once the new app's first page is in: that page is the root now, and waiting for it to be
    // left would end the switch at the visitor's next navigation, whatever it was.
    launchDeepLink: (uri) => {
      // The new app's home asks for its tiles' page modules after its own tabs', not at once.
      forgetTabPagesAsked();
      return shell.navigation.openDeepLink(uri, { clearHistory: true });
    },
    console: debugConsole,
    appListUrl: appListUrl(import.meta.env),
  };
}

/**
 * Closes a tool's page at the end of its switch, if the page is still the one on top: the visitor may
 * have left it while the switch ran, and a pop then would close the page beneath.
 */
function closeIfOnTop(shell: ShellServices, page: PageEntry | undefined): void {
  if (page !== undefined && shell.navigator.pages.at(-1) === page) shell.navigator.pop();
}

/** The layout both tools share: the logo, the current line, the heading, the chooser and the button. */
function ToolLayout({
  current,
  heading,
  chooser,
  button,
  failed,
}: {
  current: string;
  heading: string;
  chooser: ReactNode;
  button: ReactNode;
  failed: string | null;
}): ReactNode {
  const theme = useThemeManager();
  const style = themeTextCss(theme, 'header3', 25);
  return (
    <div className="jubo-settings-tool">
      <div className="jubo-settings-header">
        <JuboImage
          imageUrl={theme.text('settingsLogo')}
          placeholder={SETTINGS_LOGO_ASSET}
          semanticsLabel={heading}
        />
      </div>
      <ButtonDivider height={1} thickness={1} />
      <span style={style} data-tool-current="">
        {current}
      </span>
      <ButtonDivider height={1} thickness={1} />
      <span style={style}>{heading}</span>
      {chooser}
      {failed !== null && (
        <p className="jubo-settings-notice" role="alert">
          {failed}
        </p>
      )}
      <div className="jubo-settings-tool-grow" />
      {button}
    </div>
  );
}

/** The app switcher's drawing of one state; `onSelect` runs the switch of the chosen name. */
export function AppSelectView({
  state,
  onSelect,
}: {
  state: AppSelectState;
  onSelect: (name: string) => void;
}): ReactNode {
  const [choice, setChoice] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const searchId = useId();
  const selectId = useId();
  if (state.kind === 'onLoading')
    return (
      <ScreenFrame className="jubo-settings">
        <div data-screen="AppSelectScreen" style={{ height: '100%' }}>
          <LoadingView />
        </div>
      </ScreenFrame>
    );
  const names = state.apps.map((app) => app.name);
  const query = foldForSearch(search.trim());
  // The chosen app stays listed whatever the search: it is the field's value and what the button switches to.
  const shown = names.filter((name) => name === choice || foldForSearch(name).includes(query));
  const enabled = choice !== null && choice !== state.currentApp.name;
  return (
    <ScreenFrame className="jubo-settings">
      <div data-screen="AppSelectScreen" style={{ height: '100%', overflowY: 'auto' }}>
        <ToolLayout
          current={`Current App: ${state.currentApp.name}`}
          heading="Select App"
          failed={state.switchFailed ? 'The app could not be switched. Please try again.' : null}
          chooser={
            <>
              <label htmlFor={searchId} className="jubo-settings-hidden-label">
                Search apps here...
              </label>
              <input
                id={searchId}
                type="search"
                className="jubo-settings-tool-chooser"
                placeholder="Search apps here..."
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
              <label htmlFor={selectId} className="jubo-settings-hidden-label">
                Select App
              </label>
              <select
                id={selectId}
                className="jubo-settings-tool-chooser"
                value={choice ?? ''}
                onChange={(event) => setChoice(event.target.value === '' ? null : event.target.value)}
              >
                <option value="">Select App</option>
                {shown.map((name, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two apps may share a name; the list is fixed per answer.
                  <option key={`${name}-${index}`} value={name}>
                    {name === state.currentApp.name ? `${name} ✓` : name}
                  </option>
                ))}
              </select>
            </>
          }
          button={
            <ThemeJuboButton
              look="primary"
              text="Select App"
              enabled={enabled}
              onPressed={() => {
                if (choice !== null) onSelect(choice);
              }}
            />
          }
        />
      </div>
    </ScreenFrame>
  );
}

export function AppSelectScreen(_props: ScreenProps<'AppSelectScreen'>): ReactNode {
  const shell = useShell();
  const repositories = useScreenRepositories();
  const [cubit, state] = useScreenContainer(() => new AppSelectCubit(switchServices(shell, repositories)));
  return (
    <AppSelectView
      state={state}
      onSelect={(name) =>
        void (async () => {
          const switcher = shell.navigator.pages.at(-1);
          // The new app's first page replaces every page, this one too.
          if (await cubit.swapAppPackages(cubit.appOfName(name).appId)) closeIfOnTop(shell, switcher);
        })()
      }
    />
  );
}

/** The version selector's drawing of one state; `onSelect` runs the switch to the chosen version. */
export function VersionSelectView({
  state,
  onSelect,
  text,
}: {
  state: VersionSelectState;
  onSelect: (version: string) => void;
  text: (key: TextKey) => string;
}): ReactNode {
  const [choice, setChoice] = useState<string | null>(null);
  const selectId = useId();
  if (state.kind === 'onLoading')
    return (
      <ScreenFrame className="jubo-settings">
        <div data-screen="VersionSelectScreen" style={{ height: '100%' }}>
          <LoadingView />
        </div>
      </ScreenFrame>
    );
  const versions = state.kind === 'onContent' ? state.versions : [];
  const currentVersion = state.kind === 'onContent' ? state.currentVersion : 'Prod';
  const enabled = choice !== null && choice !== currentVersion;
  return (
    <ScreenFrame className="jubo-settings">
      <div data-screen="VersionSelectScreen" style={{ height: '100%', overflowY: 'auto' }}>
        <ToolLayout
          current={`${text('CurrentVersion')} ${currentVersion}`}
          heading={text('SelectVersion')}
          failed={
            state.kind === 'onContent' && state.switchFailed
              ? 'The version could not be switched. Please try again.'
              : null
          }
          chooser={
            <>
              <label htmlFor={selectId} className="jubo-settings-hidden-label">
                {text('SelectVersion')}
              </label>
              <select
                id={selectId}
                className="jubo-settings-tool-chooser"
                value={choice ?? ''}
                onChange={(event) => setChoice(event.target.value === '' ? null : event.target.value)}
              >
                <option value="">{text('SelectAppVersion')}</option>
                {versions.map((version) => (
                  <option key={version} value={version}>
                    {`Version ${version}${version === currentVersion ? ' (Current)' : ''}`}
                  </option>
                ))}
              </select>
            </>
          }
          button={
            <ThemeJuboButton
              look="primary"
              text={text('SwapAppVersion')}
              enabled={enabled}
              onPressed={() => {
                if (choice !== null) onSelect(choice);
              }}
            />
          }
        />
      </div>
    </ScreenFrame>
  );
}

export function VersionSelectScreen(_props: ScreenProps<'VersionSelectScreen'>): ReactNode {
  const shell = useShell();
  const repositories = useScreenRepositories();
  const translations = useTranslations();
  const text = (key: TextKey) => translations.text(key);
  const [cubit, state] = useScreenContainer(
    () => new VersionSelectCubit(switchServices(shell, repositories)),
  );
  return (
    <VersionSelectView
      state={state}
      text={text}
      onSelect={(version) =>
        void (async () => {
          const selector = shell.navigator.pages.at(-1);
          if (await cubit.swapAppPackages(version)) closeIfOnTop(shell, selector);
        })()
      }
    />
  );
}
