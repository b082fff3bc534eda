/**
 * A row of a title, an optional second line (with an icon, tappable when it has an action) and a switch.
 * The row does not keep the switch's position: its owner passes `value` again after `onChanged`.
 */
import { IonIcon } from '@ionic/react';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { useThemeManager } from '../theme_manager.tsx';
import { css, primaryColor, themeStyle } from './view_style.ts';

export interface PushTagSelectionCellProps {
  readonly title: string;
  readonly description?: string | null;
  /** An ionicons icon drawn before the description. */
  readonly icon?: string | null;
  readonly onDescriptionTap?: (() => void) | null;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** The switch's colour when on (ARGB); the theme's primary colour when not given. */
  readonly activeColor?: number | null;
  readonly insets?: CSSProperties['padding'];
  /** A stable name for tests and the page objects ("enable_all", a tag id). */
  readonly cellKey?: string;
}

export function PushTagSelectionCell({
  title,
  description,
  icon,
  onDescriptionTap,
  value,
  onChanged,
  activeColor,
  insets = '0 10px',
  cellKey,
}: PushTagSelectionCellProps): ReactNode {
  const theme = useThemeManager();
  const id = useId();
  const hasDescription = description !== null && description !== undefined && description !== '';
  const on = css(activeColor ?? primaryColor(theme), '#1e86ff');
  const descriptionBody = (
    <>
      {icon !== null && icon !== undefined && (
        <IonIcon icon={icon} aria-hidden="true" style={{ marginInlineEnd: 3, flex: 'none' }} />
      )}
      <span style={{ minWidth: 0, textDecoration: onDescriptionTap ? 'underline' : undefined }}>
        <ScaledText
          text={description ?? ''}
          textScaler={theme.textScale}
          maxFontSize={20}
          style={themeStyle(theme, 'paragraph2')}
          maxLines={1}
        />
      </span>
    </>
  );
  return (
    <div
      className="jubo-push-tag-cell"
      data-key={cellKey}
      style={{ display: 'flex', alignItems: 'center', padding: insets, minHeight: 48 }}
    >
      <div style={{ flex: 85, minWidth: 0, display: 'flex', flexDirection: 'column', padding: '8px 0' }}>
        <label htmlFor={id}>
          <ScaledText
            text={title}
            textScaler={theme.textScale}
            maxFontSize={25}
            style={themeStyle(theme, 'header3')}
            maxLines={1}
          />
        </label>
        {hasDescription &&
          (onDescriptionTap ? (
            <button
              type="button"
              className="jubo-push-tag-cell-description"
              onClick={onDescriptionTap}
              style={descriptionStyle}
            >
              {descriptionBody}
            </button>
          ) : (
            <span id={`${id}-description`} style={descriptionStyle}>
              {descriptionBody}
            </span>
          ))}
      </div>
      <div style={{ flex: 15, display: 'flex', justifyContent: 'flex-end' }}>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className="jubo-switch"
          data-key={`switch_${title}`}
          checked={value}
          aria-checked={value}
          aria-describedby={hasDescription && !onDescriptionTap ? `${id}-description` : undefined}
          style={value ? { backgroundColor: on } : undefined}
          onChange={(event) => onChanged(event.target.checked)}
        />
      </div>
    </div>
  );
}

const descriptionStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minWidth: 70,
  minHeight: 20,
  padding: 0,
  border: 0,
  background: 'none',
  // Start and end, not left and right: the icon's space and the wrapped lines follow the reading.
  textAlign: 'start',
  maxWidth: '100%',
};
