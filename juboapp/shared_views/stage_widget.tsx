/*
 * Shows where an event or place is as a small chip: a labelled note when it is not tappable,
 * otherwise a button that opens a link. The text and icon are settled at render time from the
 * props alone, while the destination is worked out only on a tap, when an event's stage may first
 * have to be fetched. That place then passes through `stageTarget`, and its address, if there is
 * one, goes to `launchForResult`.
 */
import { IonIcon } from '@ionic/react';
import { linkOutline, locationOutline } from 'ionicons/icons';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import { useTranslations } from '../app_translations.tsx';
import type { Place } from '../models/places/place.ts';
import type { Event } from '../models/schedule/event.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { stageTarget, stageText } from './stage_line.ts';
import { launchForResult, useViewLinks } from './view_links.tsx';
import { css, themeStyle } from './view_style.ts';

/** The stage or location line of detail pages. `getStage` finds an event's stage as a place. */
export function StageWidget({
  tappable,
  style,
  place = null,
  event = null,
  getStage,
  showIcon,
}: {
  tappable: boolean;
  style?: KitTextStyle;
  place?: Place | null;
  event?: Event | null;
  getStage?: (stageId: string) => Promise<Place | null>;
  showIcon: boolean;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const text = stageText(event, place, translations.text('ViewOnMap'));
  const textStyle = style ?? themeStyle(theme, 'paragraph2');
  // An event counts as linked before its stage is looked up, so the link icon can show although
  // the tap later finds nothing to open. A place alone needs a map link that is more than spaces.
  const linked = event !== null || (place?.mapDeepLinkUri ?? '').trim() !== '';
  const secondary = theme.color('secondaryColor');
  const body = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      {showIcon ? (
        <IonIcon
          aria-hidden="true"
          icon={linked ? linkOutline : locationOutline}
          style={{
            color: css(textStyle.color ?? theme.textStyle('paragraph2').color, 'inherit'),
            fontSize: 18,
          }}
        />
      ) : null}
      <ScaledText text={text} textScaler={theme.textScale} style={textStyle} maxFontSize={25} />
    </span>
  );
  const box = {
    display: 'inline-flex',
    padding: '6px 10px',
    borderRadius: 6,
    background: css(secondary),
    border: `1px solid ${css(secondary)}`,
  };
  if (!tappable)
    return (
      <span aria-label={`Stage: ${text}`} role="note" style={box}>
        {body}
      </span>
    );
  const tap = async () => {
    let target: Place | null = place;
    // With an event the `place` prop is not used as the target, even when `getStage` is absent:
    // the target is then null and the tap does nothing.
    if (event !== null) target = getStage ? await getStage(event.stageId ?? '') : null;
    const uri = stageTarget(target, event !== null);
    // A link the navigator cannot decode opens nothing; the failure is logged, not left unhandled.
    if (uri !== null) await launchForResult(links, uri, 'StageWidget');
  };
  // In the style, `all: 'unset'` must stay ahead of the spread `box`, or the reset would wipe the
  // padding, border and background.
  return (
    <button
      type="button"
      aria-label={`Stage: ${text}`}
      onClick={() => void tap()}
      // Its target reaches above and below the 32-pixel chip to a finger's 48 (`jubo-tall-target`), from
      // the box the reset would leave unpositioned.
      className="jubo-tall-target"
      style={{ all: 'unset', cursor: 'pointer', position: 'relative', ...box }}
    >
      {body}
    </button>
  );
}
