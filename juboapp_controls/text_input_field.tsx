import { eye, eyeOff } from 'ionicons/icons';
import { type ChangeEvent, type ReactNode, useId, useState } from 'react';
import { FieldLook, type FieldOutlineColors, inputTextCss, useControllerText } from './field_look.tsx';
import { useKitFormField } from './form_scope.tsx';
import { MaskIcon } from './mask_icon.tsx';
import type { InputFormatter, TextEditingController } from './text_controller.ts';
import { useKitTextScaler } from './text_scaler.tsx';
import type { KitTextStyle } from './text_style.ts';

export type KeyboardType = 'text' | 'emailAddress' | 'number' | 'name' | 'multiline';

/** The input attributes of a keyboard kind. */
export function keyboardAttributes(kind: KeyboardType): {
  type: string;
  inputMode: 'text' | 'email' | 'numeric';
  autoComplete?: string;
} {
  switch (kind) {
    case 'emailAddress':
      return { type: 'email', inputMode: 'email', autoComplete: 'email' };
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'name':
      return { type: 'text', inputMode: 'text', autoComplete: 'name' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/** Typed text through the formatters, in order. */
export function applyFormatters(
  text: string,
  formatters: readonly InputFormatter[] | null | undefined,
): string {
  return (formatters ?? []).reduce((current, format) => format(current), text);
}

export interface QuorvelTextInputFieldProps extends FieldOutlineColors {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly keyboardType: KeyboardType;
  readonly required?: boolean;
  readonly prefixIcon?: ReactNode;
  readonly subTextMaxLines?: number;
  readonly message?: string | null;
  readonly messageStyle?: KitTextStyle | null;
  readonly subText?: string | null;
  readonly errorMaxLines?: number;
  readonly hasError?: boolean;
  readonly errorText?: string | null;
  readonly inputFormatters?: readonly InputFormatter[] | null;
  readonly style?: KitTextStyle | null;
}

/** A bare single-line field with a label, an optional message, a sub-text line and an error line. */
export function QuorvelTextInputField(props: QuorvelTextInputFieldProps) {
  const id = useId();
  const text = useControllerText(props.controller);
  const [focused, setFocused] = useState(false);
  // Fixed when the field starts: a later style changes the typed text only.
  const [labelStyle] = useState<KitTextStyle>(() => props.style ?? { fontWeight: 300 });
  const factor = useKitTextScaler();
  const hasError = props.hasError ?? false;
  const keyboard = keyboardAttributes(props.keyboardType);
  return (
    <FieldLook
      {...props}
      inputId={id}
      label={props.label}
      required={props.required ?? false}
      focused={focused}
      hasError={hasError}
      errorText={hasError ? props.errorText : null}
      labelStyle={labelStyle}
      prefix={props.prefixIcon}
    >
      <input
        id={id}
        {...keyboard}
        value={text}
        autoCorrect="off"
        aria-invalid={hasError || undefined}
        aria-describedby={hasError && props.errorText ? `${id}-error` : undefined}
        style={inputTextCss(props.style, true, factor)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          // A word the keyboard is still composing is left as it is: text filtered under the keyboard
          // breaks its composition, which then types the composed letters again.
          const typed = event.target.value;
          const composing = (event.nativeEvent as InputEvent).isComposing === true;
          props.controller.text = composing ? typed : applyFormatters(typed, props.inputFormatters);
        }}
        onCompositionEnd={(event) => {
          props.controller.text = applyFormatters(event.currentTarget.value, props.inputFormatters);
        }}
      />
    </FieldLook>
  );
}

export interface QuorvelTextInputFormFieldProps extends FieldOutlineColors {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly keyboardType: KeyboardType;
  readonly obscureText?: boolean;
  readonly maxLines?: number;
  readonly validator?: ((value: string | null) => string | null | undefined) | null;
  readonly required?: boolean;
  readonly onSaved?: ((value: string | null) => void) | null;
  readonly hint?: string | null;
  readonly subTextMaxLines?: number;
  readonly message?: string | null;
  readonly subText?: string | null;
  readonly errorMaxLines?: number;
  readonly onChanged?: ((value: string) => void) | null;
  readonly messageStyle?: KitTextStyle | null;
  readonly style?: KitTextStyle | null;
}

/**
 * A text field of an enclosing form: checked when the form checks, saved when it saves. A hidden-text
 * field offers the eye toggle while it has focus.
 */
export function QuorvelTextInputFormField(props: QuorvelTextInputFormFieldProps) {
  const id = useId();
  const { controller } = props;
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(props.obscureText ?? false);
  const [labelStyle] = useState<KitTextStyle>(() => props.style ?? {});
  const field = useKitFormField<string>({
    validator: props.validator === undefined ? null : (_value) => props.validator?.(controller.text) ?? null,
    onSaved: props.onSaved === undefined ? null : () => props.onSaved?.(controller.text),
  });
  const maxLines = Math.max(1, props.maxLines ?? 1);
  const keyboard = keyboardAttributes(props.keyboardType);
  const css = inputTextCss(props.style, false);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.text = event.target.value;
    field.didChange(event.target.value);
    props.onChanged?.(event.target.value);
  };
  const common = {
    id,
    value: text,
    placeholder: props.hint ?? undefined,
    autoCorrect: 'off',
    'aria-invalid': field.hasError || undefined,
    'aria-describedby': field.errorText ? `${id}-error` : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange,
  } as const;
  const eyeToggle =
    props.obscureText === true && focused ? (
      <button
        type="button"
        data-key="obscureText"
        className="jubo-bare-button"
        aria-label={obscured ? 'Show text' : 'Hide text'}
        // Keeps the focus in the field, so the toggle stays.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setObscured((value) => !value)}
        // 10 in from the field's end edge, the left one when the page reads right to left.
        style={{ marginInlineEnd: 10, display: 'flex', cursor: 'pointer' }}
      >
        <MaskIcon
          icon={obscured ? eye : eyeOff}
          style={{ width: 22, height: 22, backgroundColor: '#95959A' }}
        />
      </button>
    ) : null;
  return (
    <div ref={field.ref}>
      <FieldLook
        {...props}
        inputId={id}
        required={props.required ?? false}
        focused={focused}
        hasError={field.hasError}
        errorText={field.errorText}
        subText={props.subText ?? ''}
        labelStyle={labelStyle}
        suffix={eyeToggle}
      >
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} style={{ ...css, resize: 'none' }} />
        ) : (
          <input
            {...common}
            type={obscured ? 'password' : keyboard.type}
            inputMode={keyboard.inputMode}
            autoComplete={keyboard.autoComplete}
            style={css}
          />
        )}
      </FieldLook>
    </div>
  );
}
