/** The plain views of the settings list: its rows, the temperature choices and the powered-by logo. */

import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { type ReactNode, useId } from 'react';
import { TemperatureUnit } from '../../constants/temperature_unit.ts';
import type { TextKey } from '../../look/translations_cache.ts';
import { interpolate } from '../../look/translations_cache.ts';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { type SettingsRow, type SettingsState, visibleSettingsRows } from './settings_state.ts';
import './settings.css';

/** The app's shipped placeholder of the settings header. */
export const SETTINGS_LOGO_ASSET = 'images/settings_logo.png';

/** A title (and subtitle) on the left, a 145-wide button on the right. */
export function SettingsButtonRow({
  title,
  subtitle,
  button,
  onTap,
  row,
}: {
  title: string;
  subtitle?: string | null;
  button: string;
  onTap: () => void;
  row: SettingsRow;
}): ReactNode {
  const theme = useThemeManager();
  return (
    <div className="jubo-settings-row" data-settings-row={row}>
      <div className="jubo-settings-row-texts">
        <span className="jubo-settings-title" style={themeTextCss(theme, 'header3', 25)}>
          {title}
        </span>
        {subtitle !== null && subtitle !== undefined && (
          <span
            className="jubo-settings-subtitle"
            style={{ ...themeTextCss(theme, 'sectionDivider', 20), color: css(primaryColor(theme)) }}
          >
            {subtitle}
          </span>
        )}
      </div>
      <div className="jubo-settings-row-button">
        <ThemeJuboButton look="primary" text={button} onPressed={onTap} />
      </div>
    </div>
  );
}

/** The invitation to the health check, between two thin dividers. */
export function HealthCheckRow({
  text,
  button,
  onTap,
}: {
  text: string;
  button: string;
  onTap: () => void;
}): ReactNode {
  const theme = useThemeManager();
  return (
    <div data-settings-row="healthCheck">
      <ButtonDivider height={1} thickness={1} />
      <div className="jubo-settings-row">
        <IonIcon icon={alertCircle} className="jubo-settings-error-icon" aria-hidden="true" />
        <span className="jubo-settings-row-texts" style={themeTextCss(theme, 'header3', 25)}>
          {text}
        </span>
        <div className="jubo-settings-row-button">
          <ThemeJuboButton look="primary" text={button} onPressed={onTap} />
        </div>
      </div>
      <ButtonDivider height={1} thickness={1} />
    </div>
  );
}

/** A title and a switch that shows the state's value: it moves only when the state does. */
export function SettingsSwitchRow({
  title,
  checked,
  onChange,
  row,
}: {
  title: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  row: SettingsRow;
}): ReactNode {
  const theme = useThemeManager();
  const id = useId();
  return (
    <div className="jubo-settings-row jubo-settings-switch-row" data-settings-row={row}>
      <label htmlFor={id} className="jubo-settings-row-texts" style={themeTextCss(theme, 'header3', 25)}>
        {title}
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="jubo-switch"
        checked={checked}
        aria-checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </div>
  );
}

/** The two units of the temperature dialog, each a radio line. */
export function TemperatureChoices({
  unit,
  onChoose,
  text,
}: {
  unit: TemperatureUnit | null;
  onChoose: (unit: TemperatureUnit) => void;
  text: (key: TextKey) => string;
}): ReactNode {
  const theme = useThemeManager();
  const name = useId();
  const lines: [TemperatureUnit, string][] = [
    [TemperatureUnit.farenheit, text('Fahrenheit')],
    [TemperatureUnit.celcius, text('Celsius')],
  ];
  return (
    <div
      role="radiogroup"
      className="jubo-settings jubo-temperature-choices"
      aria-label={text('TemperatureUnits')}
    >
      {lines.map(([choice, label]) => (
        <label key={choice} className="jubo-temperature-choice">
          <input
            type="radio"
            name={name}
            value={choice}
            checked={unit === choice}
            onChange={() => onChoose(choice)}
          />
          <span style={{ fontSize: Math.min(25, 16 * theme.textScale) }}>{label}</span>
        </label>
      ))}
    </div>
  );
}

/** The maker's mark at the foot of the list; a tap opens the maker's site. */
export function PoweredByLogo({ onTap, label }: { onTap: () => void; label: string }): ReactNode {
  const theme = useThemeManager();
  const margin = 30 * theme.textScale;
  return (
    <button
      type="button"
      className="jubo-powered-by"
      data-settings-row="poweredBy"
      style={{ marginTop: margin, marginBottom: margin }}
      onClick={() => onTap()}
    >
      {label}
    </button>
  );
}

/** What the list's rows do; each is an operation of the container or a dialog of the screen. */
export interface SettingsActions {
  performHealthCheck(): void;
  contactSupport(): void;
  contactEvent(): void;
  updateAppData(): void;
  showTemperatureDialog(): void;
  setupPushNotifications(): void;
  testPushNotifications(): void;
  setOnSiteNotifications(on: boolean): void;
  setScheduleSyncing(on: boolean): void;
  changeUserGroup(): void;
  changeSavedLanguage(): void;
  launchAppSelect(): void;
  openMakerSite(): void;
  tapVersion(): void;
}

/** The settings list of one state; every text comes through `text`. */
export function SettingsList({
  state,
  actions,
  text,
  logoUrl,
}: {
  state: SettingsState;
  actions: SettingsActions;
  text: (key: TextKey) => string;
  logoUrl: string | null;
}): ReactNode {
  const theme = useThemeManager();
  const current = (value: string | null) => `${text('Current')}: ${value ?? '—'}`;
  const rows: Record<SettingsRow, () => ReactNode> = {
    header: () => (
      <div className="jubo-settings-header" data-settings-row="header">
        <JuboImage imageUrl={logoUrl} placeholder={SETTINGS_LOGO_ASSET} semanticsLabel={text('Settings')} />
      </div>
    ),
    healthCheck: () => (
      <HealthCheckRow
        text={text('OptimizeYourAppSetup')}
        button={text('Configure')}
        onTap={actions.performHealthCheck}
      />
    ),
    appSupport: () => (
      <SettingsButtonRow
        row="appSupport"
        title={text('AppSupport')}
        button={text('ContactUs')}
        onTap={actions.contactSupport}
      />
    ),
    eventSupport: () => (
      <SettingsButtonRow
        row="eventSupport"
        title={text('EventSupport')}
        button={text('ContactEvent')}
        onTap={actions.contactEvent}
      />
    ),
    applicationData: () => (
      <SettingsButtonRow
        row="applicationData"
        title={text('UpdateApplicationData')}
        button={text('Update')}
        onTap={actions.updateAppData}
      />
    ),
    temperatureUnits: () => (
      <SettingsButtonRow
        row="temperatureUnits"
        title={text('TemperatureUnits')}
        button={text('Change')}
        onTap={actions.showTemperatureDialog}
      />
    ),
    pushConfiguration: () => (
      <SettingsButtonRow
        row="pushConfiguration"
        title={text('NotificationDetailsTitle')}
        button={text('Configure')}
        onTap={actions.setupPushNotifications}
      />
    ),
    pushTest: () => (
      <SettingsButtonRow
        row="pushTest"
        title={text('TestPushNotifications')}
        button={text('Test')}
        onTap={actions.testPushNotifications}
      />
    ),
    onSiteNotifications: () => (
      <SettingsSwitchRow
        row="onSiteNotifications"
        title={text('OnSiteNotifications')}
        checked={state.isPresenceRunning}
        onChange={actions.setOnSiteNotifications}
      />
    ),
    scheduleSyncing: () => (
      <SettingsSwitchRow
        row="scheduleSyncing"
        title={text('ScheduleSyncing')}
        checked={state.isScheduleSyncRunning}
        onChange={actions.setScheduleSyncing}
      />
    ),
    userGroup: () => (
      <SettingsButtonRow
        row="userGroup"
        title={text('UpdateUserGroup')}
        subtitle={current(state.currentUserGroup?.name ?? null)}
        button={text('Update')}
        onTap={actions.changeUserGroup}
      />
    ),
    language: () => (
      <SettingsButtonRow
        row="language"
        title={text('UpdateSavedLanguage')}
        subtitle={current(state.savedLanguage)}
        button={text('Update')}
        onTap={actions.changeSavedLanguage}
      />
    ),
    appSelect: () => (
      <SettingsButtonRow row="appSelect" title="App Select" button="Select" onTap={actions.launchAppSelect} />
    ),
    poweredBy: () => <PoweredByLogo onTap={actions.openMakerSite} label="Powered by Quorvel" />,
    version: () => (
      <button
        type="button"
        className="jubo-settings-version"
        data-settings-row="version"
        style={themeTextCss(theme, 'paragraph2', 20)}
        onClick={() => actions.tapVersion()}
      >
        {interpolate(text('Version'), [['version', state.appVersion ?? '']])}
      </button>
    ),
  };
  return (
    <div className="jubo-settings jubo-settings-list">
      {visibleSettingsRows(state).map((row) => (
        <div key={row}>{rows[row]()}</div>
      ))}
    </div>
  );
}
