import { useEffect, useId, useRef, useState } from 'react';
import { cssArgb } from './color_darken.ts';
import { ERROR_TEXT_COLOR, fieldLabel, useFieldGroundColors } from './field_look.tsx';
import { useKitFormField } from './form_scope.tsx';
import { JuboappWidgets } from './juboapp_widgets.ts';
import { ScaledText } from './scaled_text.tsx';
import type { SelectionItem } from './selection_item.ts';
import type { KitTextStyle } from './text_style.ts';

/** Ticks `id` on or off in a copy of `selected`: on appends it, off removes its first occurrence. */
export function toggledIds(selected: readonly string[], id: string, on: boolean): string[] {
  const next = [...selected];
  if (on) {
    if (!next.includes(id)) next.push(id);
  } else {
    const index = next.indexOf(id);
    if (index !== -1) next.splice(index, 1);
  }
  return next;
}

/** Runs once after the first frame with the value given at start, when there is one. */
function useFirstFrameReport<T>(initial: T | null | undefined, report: (value: T) => void): void {
  const first = useRef({ initial, report });
  useEffect(() => {
    const { initial: value, report: call } = first.current;
    if (value !== null && value !== undefined) call(value);
  }, []);
}

interface SelectorLook {
  readonly label: string;
  readonly required?: boolean;
  readonly hasError?: boolean;
  /** The label's colour with an error; the ground colours' red where none is given. */
  readonly errorColor?: number;
  readonly labelStyle?: KitTextStyle | null;
  readonly itemStyle?: KitTextStyle | null;
}

function SelectorLabel({ look, labelId }: { look: SelectorLook; labelId: string }) {
  const errorColor = useFieldGroundColors().error;
  const color = look.hasError ? (look.errorColor ?? errorColor) : look.labelStyle?.color;
  return (
    <legend id={labelId} style={{ padding: 0 }}>
      <ScaledText
        text={fieldLabel(look.label, look.required ?? false)}
        textScaler={JuboappWidgets.instance.textScaler}
        style={{ ...look.labelStyle, fontWeight: 700, color }}
        maxLines={6}
      />
    </legend>
  );
}

const FIELDSET = {
  display: 'flex',
  flexDirection: 'column',
  border: 0,
  margin: 0,
  padding: 0,
  minWidth: 0,
} as const;

function SelectorRow({
  kind,
  name,
  item,
  checked,
  style,
  accent,
  onChange,
}: {
  kind: 'radio' | 'checkbox';
  name: string;
  item: SelectionItem;
  checked: boolean;
  style: KitTextStyle | null | undefined;
  accent: string;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label
      style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44, cursor: 'pointer' }}
      data-key={item.id}
    >
      <input
        type={kind}
        name={name}
        value={item.id}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        style={{ width: 20, height: 20, margin: '0 8px', accentColor: accent, flex: 'none' }}
      />
      <ScaledText text={item.label} textScaler={JuboappWidgets.instance.textScaler} style={style} />
    </label>
  );
}

export interface QuorvelSingleSelectorProps extends SelectorLook {
  readonly onChanged: (id: string) => void;
  readonly items: readonly SelectionItem[];
  readonly initialValue?: string | null;
}

/** A bold label and one radio row per item; the initial choice is reported once after the first frame. */
export function QuorvelSingleSelector(props: QuorvelSingleSelectorProps) {
  const name = useId();
  const [value, setValue] = useState<string | null>(props.initialValue ?? null);
  useFirstFrameReport(props.initialValue, props.onChanged);
  return (
    <fieldset style={FIELDSET}>
      <SelectorLabel look={props} labelId={`${name}-label`} />
      {props.items.map((item) => (
        <SelectorRow
          key={item.id}
          kind="radio"
          name={name}
          item={item}
          checked={value === item.id}
          style={props.itemStyle}
          accent={props.hasError ? cssArgb(ERROR_TEXT_COLOR) : '#1e6fd9'}
          onChange={(checked) => {
            if (!checked) return;
            props.onChanged(item.id);
            setValue(item.id);
          }}
        />
      ))}
    </fieldset>
  );
}

export interface QuorvelMultiSelectorProps extends SelectorLook {
  readonly onChanged: (ids: string[]) => void;
  readonly items: readonly SelectionItem[];
  readonly initialValues?: readonly string[] | null;
}

/**
 * A bold label and one checkbox row per item. The ticks are kept in the selector's own list, so the
 * caller's initial list is never changed; every report is a new list in the order of the ticks.
 */
export function QuorvelMultiSelector(props: QuorvelMultiSelectorProps) {
  const name = useId();
  const [selectedIds, setSelected] = useState<string[]>(() => [...(props.initialValues ?? [])]);
  useFirstFrameReport(props.initialValues, (ids) => props.onChanged([...ids]));
  return (
    <fieldset style={FIELDSET}>
      <SelectorLabel look={props} labelId={`${name}-label`} />
      {props.items.map((item) => (
        <SelectorRow
          key={item.id}
          kind="checkbox"
          name={name}
          item={item}
          checked={selectedIds.includes(item.id)}
          style={props.itemStyle}
          accent={props.hasError ? cssArgb(ERROR_TEXT_COLOR) : '#1e6fd9'}
          onChange={(checked) => {
            const next = toggledIds(selectedIds, item.id, checked);
            setSelected(next);
            props.onChanged(next);
          }}
        />
      ))}
    </fieldset>
  );
}

export interface SelectorFormFieldProps<V> {
  readonly label: string;
  readonly onChanged?: ((value: V) => void) | null;
  readonly items: readonly SelectionItem[];
  readonly onSaved?: ((value: V | null) => void) | null;
  readonly required?: boolean;
  readonly validator?: ((value: V | null) => string | null | undefined) | null;
  readonly itemStyle?: KitTextStyle | null;
  readonly labelStyle?: KitTextStyle | null;
}

/** The single selector as a field of a form; an error turns the label red. */
export function QuorvelSingleSelectorFormField(
  props: SelectorFormFieldProps<string> & { readonly initialValue?: string | null },
) {
  const field = useKitFormField<string>({ validator: props.validator, onSaved: props.onSaved });
  return (
    <div ref={field.ref}>
      <QuorvelSingleSelector
        label={props.label}
        items={props.items}
        initialValue={props.initialValue}
        required={props.required}
        hasError={field.hasError}
        labelStyle={props.labelStyle ?? {}}
        itemStyle={props.itemStyle ?? {}}
        onChanged={(id) => {
          field.didChange(id);
          props.onChanged?.(id);
        }}
      />
      {field.hasError && field.errorText && <FieldErrorLine text={field.errorText} />}
    </div>
  );
}

/** The multi selector as a field of a form; an error turns the label red. */
export function QuorvelMultiSelectorFormField(
  props: SelectorFormFieldProps<string[]> & { readonly initialValues?: readonly string[] | null },
) {
  const field = useKitFormField<string[]>({ validator: props.validator, onSaved: props.onSaved });
  return (
    <div ref={field.ref}>
      <QuorvelMultiSelector
        label={props.label}
        items={props.items}
        initialValues={props.initialValues}
        required={props.required}
        hasError={field.hasError}
        labelStyle={props.labelStyle ?? {}}
        itemStyle={props.itemStyle ?? {}}
        onChanged={(ids) => {
          field.didChange(ids);
          props.onChanged?.(ids);
        }}
      />
      {field.hasError && field.errorText && <FieldErrorLine text={field.errorText} />}
    </div>
  );
}

/** The message of a failed check under a control that has no error line of its own. */
export function FieldErrorLine({ text }: { text: string }) {
  const errorColor = useFieldGroundColors().error;
  return (
    <div
      role="alert"
      style={{
        color: cssArgb(errorColor),
        fontSize: Math.min(12 * JuboappWidgets.instance.textScaler, 15),
        padding: '4px 12px',
      }}
    >
      {text}
    </div>
  );
}
