/*
 * Draws two yes/no cells, one with a checkbox and one with a switch, and wraps each as a form
 * field. The checkbox cell keeps no value of its own: it reads the controller, writes ticks back
 * to it and redraws when the controller notifies. The switch cell owns its position after mounting
 * and passes it outwards through a callback. The form versions forward those values to the form
 * field's didChange and hand the resulting error state back down to the cell. Text size comes from
 * the shared widget settings, read at each render.
 */
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { cssArgb } from './color_darken.ts';
import { fieldLabel, useFieldGroundColors } from './field_look.tsx';
import { useKitFormField } from './form_scope.tsx';
import { JuboappWidgets } from './juboapp_widgets.ts';
import { ScaledText } from './scaled_text.tsx';
import type { QuorvelCheckboxController } from './text_controller.ts';
import { type KitTextStyle, scaledTextCss } from './text_style.ts';

export { QuorvelCheckboxController } from './text_controller.ts';

/** Draws the label's markdown; the host app gives its own renderer, which also opens the links in it. */
export type MarkdownLabel = (markdown: string, style: KitTextStyle) => ReactNode;

export interface QuorvelCheckboxCellProps {
  readonly label: string;
  readonly required?: boolean;
  readonly controller: QuorvelCheckboxController;
  /**
   * Works apart from errorText: this flag sets aria-invalid and the outline, while errorText alone
   * decides whether the error line shows. The outline is drawn only while the box is unticked, so
   * ticking removes it even if this flag is still true.
   */
  readonly hasError?: boolean;
  readonly renderLabel: MarkdownLabel;
  /**
   * 32-bit ARGB, opaque black when absent.
   */
  readonly checkboxColor?: number;
  /**
   * Null, undefined and the empty string all leave the error line out, along with the
   * aria-describedby that would point to it.
   */
  readonly errorText?: string | null;
  readonly style?: KitTextStyle | null;
}

/**
 * A checkbox and its markdown label, with an error line. The tick follows the controller: a change made
 * by someone else shows too.
 */
export function QuorvelCheckboxCell(props: QuorvelCheckboxCellProps) {
  const { controller } = props;
  // Ties the label and the error line to this input; being unique per instance, it lets several
  // cells share a page.
  const id = useId();
  // addListener has to return its unsubscribe function, which React calls on unmount or before
  // subscribing again.
  const value = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );
  const factor = JuboappWidgets.instance.textScaler;
  const errorColor = useFieldGroundColors().error;
  const labelStyle = scaledTextCss(props.style, factor, 25);
  const color = cssArgb(props.checkboxColor ?? 0xff000000);
  const showError = props.errorText !== null && props.errorText !== undefined && props.errorText !== '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <div style={{ width: 24, height: 24, flex: 'none', display: 'flex', alignItems: 'center' }}>
          <input
            id={id}
            type="checkbox"
            checked={value}
            aria-invalid={props.hasError || undefined}
            aria-describedby={showError ? `${id}-error` : undefined}
            onChange={(event) => {
              // Only the controller is written. The input is controlled, so the new tick stays
              // because the controller notifies and the cell renders again with the new value.
              controller.value = event.target.checked;
            }}
            style={{
              width: 20,
              height: 20,
              margin: 2,
              accentColor: color,
              outline: props.hasError && !value ? `2px solid ${cssArgb(errorColor)}` : undefined,
            }}
          />
        </div>
        <label
          htmlFor={id}
          className="jubo-checkbox-label"
          style={{ ...labelStyle, flex: 1, minWidth: 0, paddingTop: 3, overflowWrap: 'anywhere' }}
        >
          {props.renderLabel(fieldLabel(props.label, props.required ?? false), props.style ?? {})}
        </label>
      </div>
      {showError && (
        <div
          id={`${id}-error`}
          role="alert"
          style={{
            ...scaledTextCss({ fontSize: 12, color: errorColor }, factor, 25),
            padding: '4px 12px',
            textAlign: 'start',
          }}
        >
          {props.errorText}
        </div>
      )}
    </div>
  );
}

export interface QuorvelCheckboxCellFormFieldProps {
  readonly label: string;
  readonly controller: QuorvelCheckboxController;
  readonly checkboxColor?: number;
  readonly renderLabel: MarkdownLabel;
  readonly onSaved?: ((value: boolean | null) => void) | null;
  readonly required?: boolean;
  readonly style?: KitTextStyle | null;
  readonly validator?: ((value: boolean | null) => string | null | undefined) | null;
}

/** The checkbox cell as a field of a form; the field starts from the controller and follows it. */
export function QuorvelCheckboxCellFormField(props: QuorvelCheckboxCellFormFieldProps) {
  const { controller } = props;
  const field = useKitFormField<boolean>({
    initialValue: controller.value,
    validator: props.validator,
    onSaved: props.onSaved,
  });
  // Holds the newest didChange, so the listener below can stay subscribed across renders without
  // calling a stale one.
  const didChange = useRef(field.didChange);
  didChange.current = field.didChange;
  // Ticks by the visitor and changes made in code take the same path: a tick sets controller.value
  // to true, the listener runs, and didChange(true) reaches the form. The effect returns the
  // unsubscribe function, so a new controller replaces the old subscription.
  useEffect(() => controller.addListener(() => didChange.current(controller.value)), [controller]);
  return (
    <div ref={field.ref}>
      <QuorvelCheckboxCell
        label={props.label}
        controller={controller}
        required={props.required}
        renderLabel={props.renderLabel}
        checkboxColor={props.checkboxColor}
        style={props.style}
        hasError={field.hasError}
        errorText={field.errorText}
      />
    </div>
  );
}

export interface QuorvelToggleCellProps {
  readonly title: string;
  readonly message?: string | null;
  /**
   * Read at mount only; a later change of this prop does not move the switch.
   */
  readonly initialValue: boolean;
  readonly required?: boolean;
  /**
   * Called after mounting with the start position, then on each change by the visitor.
   */
  readonly onChanged: (value: boolean) => void;
  readonly hasError?: boolean;
  readonly titleStyle?: KitTextStyle | null;
  readonly messageStyle?: KitTextStyle | null;
}

/**
 * A style given by the caller replaces this default whole; the two are not merged.
 */
const DEFAULT_TITLE_STYLE: KitTextStyle = { color: 0xff000000, fontSize: 14, fontWeight: 700 };
const DEFAULT_MESSAGE_STYLE: KitTextStyle = { color: 0xff000000, fontSize: 14, fontWeight: 400 };

/** A title, an optional second line and a switch; the start position is reported once after the first frame. */
export function QuorvelToggleCell(props: QuorvelToggleCellProps) {
  const id = useId();
  const [value, setValue] = useState(props.initialValue);
  // Keeps the start value and callback of the first render, since useRef ignores its argument on
  // later renders. The empty dependency list below ties the report to mounting, not to each new
  // callback.
  const first = useRef({ initial: props.initialValue, report: props.onChanged });
  useEffect(() => first.current.report(first.current.initial), []);
  const factor = JuboappWidgets.instance.textScaler;
  const errorColor = useFieldGroundColors().error;
  const titleStyle = props.titleStyle ?? DEFAULT_TITLE_STYLE;
  const hasMessage = props.message !== null && props.message !== undefined && props.message !== '';
  // The text and switch columns share the width left after the gap 84 to 16: a 208 px row leaves
  // 200 px, so 168 and 32, unless the switch needs more.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div
        style={{ flex: 84, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <label htmlFor={id}>
          <ScaledText
            text={fieldLabel(props.title, props.required ?? false)}
            textScaler={factor}
            style={{ ...titleStyle, color: props.hasError ? errorColor : titleStyle.color }}
            maxLines={6}
          />
        </label>
        {hasMessage && (
          <div style={{ marginTop: 8 }} id={`${id}-message`}>
            <ScaledText
              text={props.message ?? ''}
              textScaler={factor}
              maxFontSize={20}
              style={props.messageStyle ?? DEFAULT_MESSAGE_STYLE}
            />
          </div>
        )}
      </div>
      <div
        style={{ flex: 16, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minHeight: 20 }}
      >
        <input
          id={id}
          type="checkbox"
          role="switch"
          className="jubo-switch"
          data-key={`switch_${props.title}`}
          checked={value}
          aria-checked={value}
          aria-invalid={props.hasError || undefined}
          aria-describedby={hasMessage ? `${id}-message` : undefined}
          onChange={(event) => {
            // Both calls take the event's value, because `value` still holds the old position
            // until the next render.
            setValue(event.target.checked);
            props.onChanged(event.target.checked);
          }}
        />
      </div>
    </div>
  );
}

export interface QuorvelToggleCellFormFieldProps {
  readonly title: string;
  readonly initialValue: boolean;
  readonly message?: string | null;
  readonly onSaved?: ((value: boolean | null) => void) | null;
  readonly onChanged?: ((value: boolean) => void) | null;
  readonly required?: boolean;
  readonly validator?: ((value: boolean | null) => string | null | undefined) | null;
  readonly messageStyle?: KitTextStyle | null;
  readonly titleStyle?: KitTextStyle | null;
}

/** The toggle cell as a field of a form; an error turns the title red and shows no text. */
export function QuorvelToggleCellFormField(props: QuorvelToggleCellFormFieldProps) {
  // No initial value is passed here; the field learns it from the report the cell makes after
  // mounting.
  const field = useKitFormField<boolean>({ validator: props.validator, onSaved: props.onSaved });
  return (
    <div ref={field.ref}>
      <QuorvelToggleCell
        title={props.title}
        message={props.message}
        initialValue={props.initialValue}
        required={props.required}
        hasError={field.hasError}
        titleStyle={props.titleStyle}
        messageStyle={props.messageStyle}
        onChanged={(value) => {
          // The field is told before the host's callback runs. The report at mount passes through
          // here too, so the host's onChanged also receives the start position.
          field.didChange(value);
          props.onChanged?.(value);
        }}
      />
    </div>
  );
}
