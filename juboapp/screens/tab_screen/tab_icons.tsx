import {
  appsOutline,
  calendarOutline,
  homeOutline,
  informationCircleOutline,
  mapOutline,
  musicalNotesOutline,
  newspaperOutline,
  peopleOutline,
  searchOutline,
  settingsOutline,
  starOutline,
  trophyOutline,
} from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { fontFamilyCss } from 'juboapp_controls/text_style';
import type { ReactNode } from 'react';
import type { TabIcon } from '../../navigation/tab_screen_builder.ts';
import { glyphOf } from '../../shared_views/icon_glyph.ts';

// Until the theme's icon font has loaded, a tab shows a Material icon chosen by its name.
const FALLBACKS: readonly (readonly [RegExp, string])[] = [
  [/home|start/i, homeOutline],
  [/schedule|programm|program|calendar|plan|timetable/i, calendarOutline],
  [/line-?up|artist|performer/i, musicalNotesOutline],
  [/map|karte/i, mapOutline],
  [/my|mein|favou?rite|likes/i, starOutline],
  [/news/i, newspaperOutline],
  [/team|people/i, peopleOutline],
  [/game|sport|cup/i, trophyOutline],
  [/search|suche/i, searchOutline],
  [/settings|einstellungen/i, settingsOutline],
  [/info|faq/i, informationCircleOutline],
];

/** Whether a face of the family has loaded; `fonts.check` answers true for a family it does not know. */
function fontLoaded(family: string): boolean {
  if (typeof document === 'undefined') return false;
  for (const face of document.fonts) {
    if (face.family.replaceAll('"', '') === family && face.status === 'loaded') return true;
  }
  return false;
}

/** The icon a tab shows without the theme's glyph: one that fits its name, else a neutral grid. */
export function fallbackTabIcon(name: string | null): string {
  return FALLBACKS.find(([pattern]) => pattern.test(name ?? ''))?.[1] ?? appsOutline;
}

/**
 * A tab's icon: the glyph of the theme's icon font when it is loaded, else a Material icon, drawn as a mask
 * (every page of tabs draws its bar with its first frame, and an `IonIcon` parses and fills a shadow root).
 * A tab the theme gives no icon gets the same neutral stand-in, never an error mark: nothing failed that
 * the visitor could act on.
 */
export function TabIconView({
  icon,
  name,
  iconFont,
}: {
  icon: TabIcon | null;
  name: string | null;
  iconFont: string | null;
}): ReactNode {
  // A code that is no character draws as a tab without an icon: the bar is drawn outside any boundary.
  const glyph = icon?.kind === 'glyph' ? glyphOf(icon.codePoint) : null;
  if (glyph !== null && iconFont !== null && fontLoaded(iconFont)) {
    return (
      <span className="jubo-glyph" style={{ fontFamily: fontFamilyCss(iconFont, '') }} aria-hidden="true">
        {glyph}
      </span>
    );
  }
  return <MaskIcon icon={fallbackTabIcon(name)} />;
}
