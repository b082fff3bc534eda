/** The map's "Filters" action, which sits in the app bar of the map's page. */
import { usePageShown } from 'juboapp_state/page_shown';
import { useEffect, useRef } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { css } from '../../shared_views/view_style.ts';
import { useOptionalJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { useThemeManager } from '../../theme_manager.tsx';

/**
 * Puts the "Filters" text into the page's app bar while the map is on show (a tab change clears the bar,
 * and showing the map's tab again puts it back); a map without filters adds nothing. Returns whether the
 * bar carries it: a page that draws no bar (a full-screen tab screen) leaves the map to offer it itself.
 */
export function useMapFiltersAction(enabled: boolean, onOpen: () => void): boolean {
  const theme = useThemeManager();
  const translations = useTranslations();
  const bar = useOptionalJuboAppBar();
  // The bar changes with every action set, so the effects read it through a ref.
  const barRef = useRef(bar);
  barRef.current = bar;
  const openRef = useRef(onOpen);
  openRef.current = onOpen;
  const shown = usePageShown();
  const label = translations.text('Filters');
  const color = css(theme.color('navBarItemColor'), '#ffffff');
  const fontSize = Math.min(16 * theme.textScale, 20);
  const inBar = enabled && bar?.shown === true;

  useEffect(() => {
    if (!inBar || !shown) return;
    barRef.current?.addActionWidgets([
      <button
        key="map-filters"
        type="button"
        // The plain button keeps the keyboard's focus ring, which a bare unset style took away.
        className="jubo-plain-button jubo-map-filters-action"
        onClick={() => openRef.current()}
        // A finger's 48 pixels around the word, within the 56 of the bar; a button centres its label in
        // them itself, and a label laid out as text, not as a flex item, breaks a word too long for the
        // bar even where the bar has its buttons take a line a word.
        style={{
          textAlign: 'center',
          minWidth: 48,
          minHeight: 48,
          marginRight: 10,
          fontSize,
          color,
        }}
      >
        <span className="jubo-bar-action-text">{label}</span>
      </button>,
    ]);
  }, [inBar, shown, label, color, fontSize]);

  useEffect(() => {
    if (!inBar) return;
    return () => barRef.current?.clearActionWidgets();
  }, [inBar]);
  return inBar;
}
