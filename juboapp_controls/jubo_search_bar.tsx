import { closeOutline, search } from 'ionicons/icons';
import { usePageOnTop } from 'juboapp_state/page_shown';
import { OVER_PAGE_BACK_PRESS_PRIORITY, onBackPress } from 'platform/lifecycle/back_press';
import { useEffect, useRef, useState } from 'react';
import { CANCEL_SEARCH_LABEL, CLEAR_SEARCH_LABEL, searchBarLabel } from './accessibility_labels.ts';
import { isActionKey, isComposingKey } from './action_key.ts';
import { cssArgb } from './color_darken.ts';
import { InlineIcon } from './inline_icon.tsx';
import type { Insets } from './jubo_list_cell.tsx';
import { JuboappWidgets, searchBarFontSize, searchBarScale } from './juboapp_widgets.ts';
import { createDebouncer, type Debouncer } from './tap_timing.ts';
import './controls.css';

export interface JuboSearchBarProps {
  readonly placeholderText: string;
  readonly cancelText: string;
  readonly disabled?: boolean | null;
  /** The typed text colour (ARGB); black. */
  readonly textColor?: number;
  readonly cancelColor: number;
  /** The text once typing has paused for `debounceMs`. */
  readonly onChanged: (text: string) => void;
  readonly onClear: () => void;
  readonly onCancel: () => void;
  readonly onTap?: () => void;
  readonly onSubmitted?: (text: string) => void;
  readonly debounceMs: number;
  readonly cornerRadius: number;
  readonly height: number;
  readonly contentPadding: Insets;
  readonly scaleText: boolean;
  /** Apple platforms slide in a cancel button while the bar is active. */
  readonly showCancelButton?: boolean;
  /**
   * Text put into the field from outside (a recent search chosen): each new object fills the field once
   * and makes the bar active; it reaches no `onChanged`, as the owner runs what it chose itself.
   */
  readonly filledText?: { readonly text: string } | null;
}

/** The pill-shaped bar of the list screens. */
export function roundEdgesSearchBarProps(
  options: Pick<JuboSearchBarProps, 'onCancel' | 'onChanged' | 'onClear'> &
    Partial<
      Pick<
        JuboSearchBarProps,
        'cancelColor' | 'cancelText' | 'disabled' | 'onSubmitted' | 'onTap' | 'placeholderText'
      >
    >,
): JuboSearchBarProps {
  return {
    cancelColor: 0xff9e9e9e,
    cancelText: 'Cancel',
    placeholderText: 'Search',
    ...options,
    textColor: 0xff000000,
    debounceMs: 400,
    cornerRadius: 30,
    height: 35,
    contentPadding: { left: 10, right: 10, top: 3, bottom: 3 },
    scaleText: true,
  };
}

/**
 * The search box at the top of searchable screens. Idle it shows the placeholder; a tap activates it
 * (focus, clear button); typed text reaches `onChanged` once typing pauses. Clearing is no edit, so it
 * never sends the empty text to `onChanged`; the back button (Android) or Escape returns it to idle.
 */
export function JuboSearchBar(props: JuboSearchBarProps) {
  const { placeholderText, disabled, height, cornerRadius, contentPadding } = props;
  const [active, setActive] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const changedRef = useRef(props.onChanged);
  changedRef.current = props.onChanged;
  const onTop = useRef(true);
  onTop.current = usePageOnTop();
  const debouncer = useRef<Debouncer<string> | null>(null);
  useEffect(() => {
    const created = createDebouncer<string>(props.debounceMs, (value) => changedRef.current(value));
    debouncer.current = created;
    return () => created.dispose();
  }, [props.debounceMs]);

  const filled = props.filledText ?? null;
  useEffect(() => {
    if (filled === null) return;
    debouncer.current?.cancel();
    setText(filled.text);
    setActive(true);
  }, [filled]);

  const scale = searchBarScale(props.scaleText, JuboappWidgets.instance.textScaler);
  const fontSize = searchBarFontSize(height, scale);
  const iconSize = 24 * scale;

  const activate = () => {
    if (disabled) return;
    setActive(true);
    queueMicrotask(() => input.current?.focus());
    props.onTap?.();
  };
  const clear = () => {
    props.onClear();
    debouncer.current?.cancel();
    setText('');
    input.current?.focus();
  };
  const cancelRef = useRef<() => void>(() => undefined);
  cancelRef.current = () => {
    input.current?.blur();
    debouncer.current?.cancel();
    setActive(false);
    setText('');
    props.onCancel();
  };

  useEffect(() => {
    if (!active) return;
    // Android's back button: taken over the page, before the page is popped, and after a menu or a dialog
    // opened over the list. A bar on a page that another page covers, or on a hidden tab, leaves the press
    // to navigation; so does one on a page that a page pushed over it is still sliding over, where it shows.
    return onBackPress(
      OVER_PAGE_BACK_PRESS_PRIORITY,
      () => cancelRef.current(),
      () =>
        onTop.current &&
        (input.current === null || input.current.checkVisibility?.({ visibilityProperty: true }) !== false),
    );
  }, [active]);

  return (
    <search
      className="jubo-search-bar"
      style={{ display: 'flex', alignItems: 'center', pointerEvents: disabled ? 'none' : undefined }}
    >
      <div
        style={{
          flex: '1 1 auto',
          // Else the field's own width at a large text size pushes the bar past the screen's edge.
          minWidth: 0,
          position: 'relative',
          // The bar's insets follow the reading direction, so right to left the icon is kept off the edge.
          marginBlock: 10,
          marginInlineStart: 14,
          marginInlineEnd: props.showCancelButton && active ? 0 : 12,
        }}
      >
        <div
          className="jubo-search-bar-box"
          style={{
            display: 'flex',
            alignItems: 'center',
            height: height * scale,
            background: '#f5f5f5',
            borderRadius: cornerRadius,
            paddingInlineStart: 5,
          }}
        >
          {/* Drawn inline, not the icon set's web component: the bar is in the first frame of most list screens. */}
          <InlineIcon icon={search} style={{ fontSize: iconSize, color: 'rgba(0, 0, 0, 0.38)' }} />
          <input
            ref={input}
            type="search"
            enterKeyHint="done"
            autoComplete="off"
            aria-label={searchBarLabel(placeholderText)}
            // Idle, the bar is the one button laid over it: a screen reader meets that alone, not also a
            // field it cannot type in.
            aria-hidden={active ? undefined : true}
            tabIndex={active ? 0 : -1}
            placeholder={active ? '' : placeholderText}
            value={text}
            disabled={disabled ?? false}
            onChange={(event) => {
              setText(event.target.value);
              debouncer.current?.push(event.target.value);
            }}
            onKeyDown={(event) => {
              if (isActionKey(event)) {
                props.onSubmitted?.(event.currentTarget.value);
                // The action key is the last of the typing: it takes the keyboard away, the bar stays active.
                event.currentTarget.blur();
              }
              // An input method's Escape drops the word it composes, not the search.
              if (event.key === 'Escape' && !isComposingKey(event)) cancelRef.current();
            }}
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: cssArgb(props.textColor ?? 0xff000000),
              caretColor: '#000',
              fontSize,
              padding: `${contentPadding.top}px ${contentPadding.right}px ${contentPadding.bottom}px ${contentPadding.left}px`,
              pointerEvents: active ? undefined : 'none',
            }}
          />
          {active ? (
            <button
              type="button"
              aria-label={CLEAR_SEARCH_LABEL}
              onClick={clear}
              className="jubo-bare-button"
              style={{ outlineOffset: 0, display: 'flex', cursor: 'pointer', marginInlineEnd: 6 }}
            >
              <InlineIcon icon={closeOutline} style={{ fontSize: iconSize, color: 'rgba(0, 0, 0, 0.38)' }} />
            </button>
          ) : null}
        </div>
        {active ? null : (
          <button
            type="button"
            aria-label={searchBarLabel(placeholderText)}
            onClick={activate}
            disabled={disabled ?? false}
            className="jubo-bare-button"
            style={{ outlineOffset: 0, position: 'absolute', inset: 0, cursor: 'text' }}
          />
        )}
      </div>
      {props.showCancelButton && active ? (
        <button
          type="button"
          aria-label={CANCEL_SEARCH_LABEL}
          onClick={() => cancelRef.current()}
          className="jubo-bare-button"
          style={{
            outlineOffset: 0,
            cursor: 'pointer',
            color: cssArgb(props.cancelColor),
            fontSize: Math.min(15 * scale, 20),
            padding: '0 14px',
          }}
        >
          {props.cancelText}
        </button>
      ) : null}
    </search>
  );
}
