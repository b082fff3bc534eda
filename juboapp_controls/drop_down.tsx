import { useId, useRef, useState } from 'react';
import { FieldLook, type FieldOutlineColors, inputTextCss } from './field_look.tsx';
import { useKitFormField } from './form_scope.tsx';
import { JuboappWidgets } from './juboapp_widgets.ts';
import type { SelectionItem } from './selection_item.ts';
import { type KitTextStyle, scaledTextCss } from './text_style.ts';

export interface QuorvelDropDownProps extends FieldOutlineColors {
  readonly label: string;
  /** Called with the chosen id at once, before any check. */
  readonly onChanged: (id: string) => void;
  readonly items: readonly SelectionItem[];
  readonly validator?: ((id: string | null) => string | null | undefined) | null;
  readonly required?: boolean;
  readonly onSaved?: ((id: string | null) => void) | null;
  readonly subTextMaxLines?: number;
  readonly message?: string | null;
  readonly messageStyle?: KitTextStyle | null;
  readonly subText?: string | null;
  readonly errorMaxLines?: number;
  readonly initialValue?: string | null;
  readonly style: KitTextStyle | null;
}

/** A drop-down of an enclosing form over `items`; its value is the chosen item's id. */
export function QuorvelDropDown(props: QuorvelDropDownProps) {
  const id = useId();
  const select = useRef<HTMLSelectElement | null>(null);
  const [focused, setFocused] = useState(false);
  // An initial id that is not among the items is no choice.
  const known = (value: string | null | undefined) =>
    value !== null && value !== undefined && props.items.some((item) => item.id === value) ? value : null;
  const field = useKitFormField<string>({
    initialValue: known(props.initialValue),
    validator: props.validator,
    onSaved: props.onSaved,
  });
  const itemCss = scaledTextCss(props.style, JuboappWidgets.instance.textScaler, 20);
  // The whole box opens the list, as a tap on a boxed field does: its label and padding only moved the
  // focus to the list's line, which a visitor took for a tap that did nothing. The keyboard reaches the
  // list itself, which opens as it always does.
  const openFromBox = (target: EventTarget) => {
    const list = select.current;
    if (list === null || target === list || !(target instanceof Element)) return;
    if (target.closest('.jubo-field__box') === null) return;
    list.focus();
    try {
      list.showPicker();
    } catch {
      // A browser without the picker, or one refusing it here, leaves the list focused.
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a pointer's shortcut to the list, which keeps its own keys.
    <div ref={field.ref} onClick={(event) => openFromBox(event.target)}>
      <FieldLook
        {...props}
        inputId={id}
        required={props.required ?? false}
        focused={focused}
        hasError={field.hasError}
        errorText={field.errorText}
        labelStyle={props.style}
        focusedBorderColor={props.focusedBorderColor ?? 0xff2196f3}
      >
        <select
          ref={select}
          id={id}
          value={field.value ?? ''}
          aria-invalid={field.hasError || undefined}
          aria-describedby={field.errorText ? `${id}-error` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            const chosen = known(event.target.value);
            if (chosen === null) return;
            select.current?.focus();
            field.didChange(chosen);
            props.onChanged(chosen);
          }}
          style={{ ...inputTextCss(props.style, false), ...itemCss, padding: '4px 0', cursor: 'pointer' }}
        >
          {field.value === null && <option value="" disabled hidden />}
          {props.items.map((item) => (
            <option key={item.id} value={item.id}>
              {item.label}
            </option>
          ))}
        </select>
      </FieldLook>
    </div>
  );
}
