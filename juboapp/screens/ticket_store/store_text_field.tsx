import { type ReactNode, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { css, readableErrorRed, screenGround, themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';

const DISABLED_GREY = '#BBBBBB';

/**
 * An outlined text field of the store's forms: its label above it, its error line below it, read-only
 * while there is no network.
 */
export function StoreTextField({
  label,
  labelStyle,
  value,
  onChange,
  type,
  readOnly,
  error,
  name,
}: {
  label: string;
  labelStyle: React.CSSProperties;
  value: string;
  onChange: (value: string) => void;
  type: 'email' | 'password';
  readOnly: boolean;
  error: string | null;
  name: string;
}): ReactNode {
  const id = useId();
  const theme = useThemeManager();
  return (
    <div className="jubo-store-field">
      <label htmlFor={id} style={{ ...labelStyle, display: 'block', margin: '16px 0 8px' }}>
        {label}
      </label>
      <input
        id={id}
        name={name}
        type={type}
        inputMode={type === 'email' ? 'email' : undefined}
        autoComplete={type === 'email' ? 'email' : 'current-password'}
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        readOnly={readOnly}
        aria-invalid={error !== null || undefined}
        aria-describedby={error === null ? undefined : `${id}-error`}
        onChange={(event) => onChange(event.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          minHeight: 48,
          // Scaled as the label is, or the typed words stayed small under a label twice their size.
          fontSize: Math.min(25, 16 * theme.textScale),
          color: '#000',
          caretColor: '#000',
          background: readOnly ? '#f2f2f2' : '#fff',
          // Its width and the padding are the stylesheet's, which thickens a refused field's edge in forced colours.
          borderStyle: 'solid',
          borderColor: error === null ? '#8a8a8e' : '#c62828',
          borderRadius: 4,
        }}
      />
      {error !== null ? (
        <p
          id={`${id}-error`}
          role="alert"
          style={{
            // On the screen's own colour, which a theme made for dark screens makes dark: the dark red
            // does not read there, and the line then takes a lighter red that does.
            color: css(readableErrorRed(screenGround(theme))),
            fontSize: Math.min(20, 14 * theme.textScale),
            margin: '6px 0 0',
          }}
        >
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The submit button of the store's forms, in the theme's primary look; greyed out while there is no network. */
export function StoreSubmitButton({ enabled, text }: { enabled: boolean; text: string }): ReactNode {
  const theme = useThemeManager();
  return (
    <button
      type="submit"
      className="jubo-store-submit"
      disabled={!enabled}
      style={{
        ...themeTextCss(theme, 'primaryButton', 22),
        color: css(theme.textStyle('primaryButton').color, '#fff'),
        backgroundColor: enabled
          ? css(theme.buttonColor('primaryButtonFillColor'), '#1e86ff')
          : DISABLED_GREY,
        borderColor: enabled ? css(theme.buttonColor('primaryButtonOutlineColor'), '#1e86ff') : DISABLED_GREY,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The form's ref and what its submit calls when its check fails: the focus goes to the first field that
 * shows an error, where its message is read and the visitor types again. It stayed where the Enter was
 * pressed, the password field under an e-mail address the form refused.
 */
export function useFirstErrorFocus(): [RefObject<HTMLFormElement | null>, () => void] {
  const form = useRef<HTMLFormElement | null>(null);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  return [form, () => setRefusals((n) => n + 1)];
}
