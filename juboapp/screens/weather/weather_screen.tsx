/** The weather view (key "weather") and the home header's weather tile. */
import { IonIcon } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  cloudOutline,
  cloudy,
  location,
  partlySunny,
  rainy,
  snow,
  sunny,
  thunderstorm,
  umbrella,
} from 'ionicons/icons';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useEffect } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import type { ThemeManagerState } from '../../look/theme_manager_state.ts';
import type { Weather } from '../../models/messaging/weather.ts';
import { truncatePop } from '../../models/messaging/weather.ts';
import { css, primaryColor, readableColor, readableThemeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { getLocalDateTime, getLongFormattedDate } from '../../utils/formatted_date.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories, useScreenRepositoriesOrNull } from '../screen_repositories.tsx';
import { type TemperatureScale, temperatureOf, WeatherCubit, weatherIconName } from './weather_logic.ts';

/**
 * Second half of the lookup from code to picture: weatherIconName turns 02d into partlycloudy, and
 * this table turns that into partlySunny. The keys have to match the names in weather_logic.ts;
 * the Record<string, string> type does not report a name that is absent here.
 */
const ICONS: Record<string, string> = {
  clear: sunny,
  partlycloudy: partlySunny,
  cloudy,
  rain: rainy,
  tstorm: thunderstorm,
  snow,
  fog: cloudOutline,
};

/** The icon of a forecast code; nothing for an unknown code. */
export function WeatherIcon({ code, size, color }: { code: string; size: number; color?: string }) {
  // Checked before the table is read, so an unknown code leaves no empty icon element behind.
  // Callers that want something in its place test weatherIconName themselves, as the tile does.
  const name = weatherIconName(code);
  if (name === null) return null;
  return (
    <IonIcon
      icon={ICONS[name]}
      role="img"
      aria-label={name}
      style={{ fontSize: size, color, flex: 'none' }}
    />
  );
}

/** The view's own grounds: a white page, light grey forecast rows. */
const PAGE = 0xffffffff;
const ROW = 0xfff2f2f2;

/** The primary colour where it reads on `ground` (large type needs less contrast), else black. */
function readablePrimary(theme: ThemeManagerState, ground: number, large = false): string {
  return css(readableColor(primaryColor(theme), ground, large));
}

function longDate(
  weather: Weather,
  locale: string | null,
  theme: ReturnType<typeof useThemeManager>,
): string {
  return getLongFormattedDate(locale, theme, getLocalDateTime(weather.startsAt));
}

function WeatherCell({
  weather,
  scale,
  locale,
}: {
  weather: Weather;
  scale: TemperatureScale;
  locale: string | null;
}) {
  const theme = useThemeManager();
  const primary = readablePrimary(theme, ROW);
  return (
    <li
      style={{
        minHeight: 59,
        marginBottom: 1,
        background: '#f2f2f2',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexWrap: 'wrap',
        gap: 8,
        padding: '6px 15px',
        boxSizing: 'border-box',
      }}
    >
      <span style={readableThemeTextCss(theme, 'paragraph1', ROW, 20, 700)}>
        {longDate(weather, locale, theme)}
      </span>
      {/* The feed's texts can outgrow the row: they break onto another line inside it. */}
      <span
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 8,
          minWidth: 0,
          ...readableThemeTextCss(theme, 'paragraph2', ROW, 20),
        }}
      >
        <WeatherIcon code={weather.icon} size={22} color={primary} />
        <span style={{ fontWeight: 700, color: primary }}>{temperatureOf(weather, scale, 'high')}°</span>
        <span>{temperatureOf(weather, scale, 'low')}°</span>
        <IonIcon icon={umbrella} aria-hidden="true" />
        <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{truncatePop(weather.pop)}</span>
      </span>
    </li>
  );
}

export function WeatherScreen(_props: ScreenProps<'WeatherScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const shell = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(() => new WeatherCubit(sports));
  const locale = shell.languageUtils.getLocaleForDate();
  const primary = readablePrimary(theme, PAGE);
  const content = (ready: Extract<typeof state, { kind: 'onContent' }>): ReactNode => {
    const { currentWeather: today, city, forecast } = ready.weatherData;
    const { scale } = ready;
    const detail = {
      display: 'flex',
      alignItems: 'center',
      gap: 6,
      ...readableThemeTextCss(theme, 'paragraph2', PAGE, 20),
    } as const;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ padding: '15px 15px 10px' }}>
          <h1 style={{ margin: 0, ...readableThemeTextCss(theme, 'header2', PAGE, 25, 700) }}>
            {longDate(today, locale, theme)}
          </h1>
          <p
            style={{
              margin: '4px 0 0',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              ...readableThemeTextCss(theme, 'paragraph2', PAGE, 20),
            }}
          >
            <IonIcon icon={location} aria-hidden="true" />
            {city}
          </p>
        </div>
        <hr style={{ margin: 0, border: 0, height: 1, background: '#dddddd' }} />
        <p
          style={{
            margin: '10px 0',
            display: 'flex',
            justifyContent: 'center',
            color: readablePrimary(theme, PAGE, true),
            lineHeight: 1,
            padding: '0 15px',
          }}
          data-testid="current-temperature"
          // "70°F" reads the same in every language: a right-to-left page put the unit before the number.
          dir="ltr"
        >
          {/* A feed's number too wide for the page at this size breaks onto more lines, not off the edges. */}
          <span style={{ fontSize: 100, minWidth: 0, overflowWrap: 'anywhere' }}>
            {temperatureOf(today, scale, 'current')}°
          </span>
          <span style={{ fontSize: 40 }}>{scale}</span>
        </p>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 12,
            padding: '0 15px 12px',
            justifyContent: 'space-between',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
            <span style={detail}>
              <WeatherIcon code={today.icon} size={20} color={primary} />
              {today.conditions}
            </span>
            <span style={detail}>
              <IonIcon icon={umbrella} aria-hidden="true" />
              {truncatePop(today.pop)}
            </span>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span style={detail}>
              <IonIcon icon={arrowUp} aria-hidden="true" />
              <strong>{translations.text('TemperatureHigh')}</strong> {temperatureOf(today, scale, 'high')}°
              {scale}
            </span>
            <span style={detail}>
              <IonIcon icon={arrowDown} aria-hidden="true" />
              <strong>{translations.text('TemperatureLow')}</strong> {temperatureOf(today, scale, 'low')}°
              {scale}
            </span>
          </div>
        </div>
        <hr style={{ margin: 0, border: 0, height: 1, background: '#dddddd' }} />
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, overflowY: 'auto' }}>
          {forecast.map((weather) => (
            <WeatherCell key={weather.id} weather={weather} scale={scale} locale={locale} />
          ))}
        </ul>
      </div>
    );
  };
  return (
    <ScreenFrame className="jubo-weather" style={{ background: '#ffffff' }}>
      <div style={{ height: '100%' }} data-screen="weather">
        {/* A forecast that cannot be had is an error to retry, in the shared error view. */}
        <ScreenStates
          state={state}
          ground={PAGE}
          errorMessage={translations.text('WeatherNotAvailable')}
          onRetry={() => void cubit.getWeather()}
        >
          {content}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}

/** The home header's icon buttons are 40 px wide with 15 px between them. */
const TILE_MAX_WIDTH = 70;

/**
 * The home header's weather tile: today's icon and temperature once known, `fallback` until then (and
 * when there is none). It refreshes when a page above the home screen closes.
 */
export function CurrentWeatherWidget({ fallback }: { fallback: ReactNode }): ReactNode {
  // The header can be drawn where no repositories are provided. The check sits in a component of
  // its own because WeatherTile calls hooks that need them, and hooks may not be called
  // conditionally.
  const repositories = useScreenRepositoriesOrNull();
  if (repositories === null) return fallback;
  return <WeatherTile sports={repositories.sports} fallback={fallback} />;
}

function WeatherTile({ sports, fallback }: { sports: SportsReads; fallback: ReactNode }): ReactNode {
  const [cubit, state] = useScreenContainer(() => new WeatherCubit(sports));
  const { navigator } = useShell();
  // Back on the home screen (a page above it popped): read again, also a unit changed meanwhile.
  useEffect(() => {
    let depth = navigator.pages.length;
    return navigator.subscribe(() => {
      const now = navigator.pages.length;
      if (now < depth) void cubit.getWeather();
      depth = now;
    });
  }, [navigator, cubit]);
  if (state.kind !== 'onContent') return fallback;
  const today = state.weatherData.currentWeather;
  // The tile overhangs its 40 px button into the gaps beside it, no further: a feed's number of many digits
  // ran over the next icon and took its taps. Such a number is cut short; the weather page shows it whole.
  return (
    <span
      className="jubo-weather-tile"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 2, height: 25, maxWidth: TILE_MAX_WIDTH }}
    >
      {weatherIconName(today.icon) === null ? fallback : <WeatherIcon code={today.icon} size={25} />}
      <span
        style={{
          fontSize: 20,
          lineHeight: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {temperatureOf(today, state.scale, 'current')}°
      </span>
    </span>
  );
}
