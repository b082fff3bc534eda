/*
 * Draws a multiple-choice trivia question and colours each answer box by the current choice and,
 * once revealed, by the right answer. The selector holds the chosen id in its own state and
 * derives each box's look from it on every render, so a tap recolours the boxes without help from
 * the parent. A start value is reported through the same callback as a tap, which is how the form
 * field variant learns of it. That variant adds default colours and passes each choice on to the
 * form.
 */
import { useEffect, useRef, useState } from 'react';
import { cssArgb } from './color_darken.ts';
import { useKitFormField } from './form_scope.tsx';
import { JuboappWidgets } from './juboapp_widgets.ts';
import { ScaledText } from './scaled_text.tsx';
import type { SelectionItem } from './selection_item.ts';
import type { KitTextStyle } from './text_style.ts';

/**
 * Used for the right answer after the reveal when the caller gives no `correctColor`.
 */
export const TRIVIA_CORRECT_COLOR = 0xff10ac84;
export const TRIVIA_INCORRECT_COLOR = 0xffee5253;

export interface TriviaColors {
  readonly selectedColor: number;
  readonly unselectedColor: number;
  /**
   * Left out or null, the outline takes the fill colour, so the box looks borderless.
   */
  readonly selectedBorderColor?: number | null;
  readonly unselectedBorderColor?: number | null;
  readonly correctColor?: number;
  readonly incorrectColor?: number;
  readonly selectedTextStyle?: KitTextStyle | null;
  readonly unselectedTextStyle?: KitTextStyle | null;
}

export interface TriviaOptionLook {
  readonly color: number;
  /** Null draws the outline in the fill colour. */
  readonly borderColor: number | null;
  readonly style: KitTextStyle | null;
}

/** One option's fill, outline and text: chosen or not before the reveal; right, wrong or neither after it. */
export function triviaOptionLook(
  optionId: string,
  chosen: string | null,
  correctAnswer: string,
  showAnswer: boolean,
  colors: TriviaColors,
): TriviaOptionLook {
  if (!showAnswer) {
    const isChosen = chosen === optionId;
    return {
      color: isChosen ? colors.selectedColor : colors.unselectedColor,
      borderColor: (isChosen ? colors.selectedBorderColor : colors.unselectedBorderColor) ?? null,
      style: (isChosen ? colors.selectedTextStyle : colors.unselectedTextStyle) ?? null,
    };
  }
  // The right answer is tested first, so a correct choice never gets the incorrect colour. With
  // "a" correct and "b" chosen, "a" gets the correct colour, "b" the incorrect one and "c" the
  // unselected fill.
  const color =
    optionId === correctAnswer
      ? (colors.correctColor ?? TRIVIA_CORRECT_COLOR)
      : optionId === chosen
        ? (colors.incorrectColor ?? TRIVIA_INCORRECT_COLOR)
        : colors.unselectedColor;
  // After the reveal the configured border colours no longer apply, and every option, chosen or
  // not, takes the selected text style.
  return { color, borderColor: color, style: colors.selectedTextStyle ?? null };
}

export interface TriviaOptionWidgetProps {
  readonly value: string;
  readonly label: string;
  readonly onTap: (value: string) => void;
  readonly color: number;
  readonly style?: KitTextStyle | null;
  readonly borderColor?: number | null;
  /**
   * Left undefined, React omits `aria-pressed`, and the box is then announced as a plain button.
   */
  readonly pressed?: boolean;
}

/** One large answer box: 60 high, rounded, its label centred. */
export function TriviaOptionWidget(props: TriviaOptionWidgetProps) {
  return (
    <div style={{ padding: '10px 0' }}>
      <button
        type="button"
        className="jubo-bare-button"
        aria-pressed={props.pressed}
        onClick={() => props.onTap(props.value)}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          minHeight: 60,
          padding: '0 10px',
          borderRadius: 10,
          background: cssArgb(props.color),
          border: `2px solid ${cssArgb(props.borderColor ?? props.color)}`,
          cursor: 'pointer',
          textAlign: 'center',
        }}
      >
        <ScaledText text={props.label} textScaler={JuboappWidgets.instance.textScaler} style={props.style} />
      </button>
    </div>
  );
}

export interface TriviaSingleSelectorProps extends TriviaColors {
  readonly label: string;
  readonly correctAnswer: string;
  readonly onChanged: (id: string) => void;
  readonly items: readonly SelectionItem[];
  readonly showAnswer: boolean;
  readonly initialValue?: string | null;
  readonly labelStyle?: KitTextStyle | null;
}

/** A question and one answer box per item; `showAnswer` reveals the right answer and a wrong choice. */
export function TriviaSingleSelector(props: TriviaSingleSelectorProps) {
  // Read on mount only; a later change of `initialValue` does not move the choice.
  const [value, setValue] = useState<string | null>(props.initialValue ?? null);
  // Keeps the first render's start value and callback, so the mount effect can run with no
  // dependencies and does not report again when the parent passes a new `onChanged`.
  const first = useRef({ initial: props.initialValue, report: props.onChanged });
  useEffect(() => {
    const { initial, report } = first.current;
    if (initial !== null && initial !== undefined) report(initial);
  }, []);
  const factor = JuboappWidgets.instance.textScaler;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <ScaledText text={props.label} textScaler={factor} style={props.labelStyle} />
      <div style={{ height: 20 }} />
      {props.items.map((item) => {
        const look = triviaOptionLook(item.id, value, props.correctAnswer, props.showAnswer, props);
        return (
          <TriviaOptionWidget
            key={item.id}
            value={item.id}
            label={item.label}
            color={look.color}
            borderColor={look.borderColor}
            style={look.style}
            pressed={value === item.id}
            onTap={(id) => {
              props.onChanged(id);
              setValue(id);
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * The two fill colours are omitted and declared again because an extending interface may not
 * loosen a required property to an optional or nullable one.
 */
export interface TriviaSingleSelectorFormFieldProps
  extends Omit<TriviaSingleSelectorProps, 'selectedColor' | 'unselectedColor'> {
  readonly selectedColor?: number | null;
  readonly unselectedColor?: number | null;
  readonly onSaved?: ((id: string | null) => void) | null;
  readonly validator?: ((id: string | null) => string | null | undefined) | null;
}

/** The trivia question as a field of a form; a failed check is not drawn. */
export function TriviaSingleSelectorFormField(props: TriviaSingleSelectorFormFieldProps) {
  // No start value is handed over here; it reaches the field through the selector's report on
  // mount.
  const field = useKitFormField<string>({ validator: props.validator, onSaved: props.onSaved });
  return (
    <div ref={field.ref}>
      <TriviaSingleSelector
        {...props}
        selectedColor={props.selectedColor ?? 0xff2196f3}
        unselectedColor={props.unselectedColor ?? 0xff9ca0ac}
        onChanged={(id) => {
          // Runs after the props spread, so it replaces the caller's `onChanged`. The field hears
          // of every id, while the caller is told only of non-empty ones.
          field.didChange(id);
          if (id !== '') props.onChanged(id);
        }}
      />
    </div>
  );
}
