import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { isActionKey } from './action_key.ts';

/** What a field of a form gives the form: its check and its save, and where it stands on the page. */
export interface KitFormFieldHandle {
  /** Runs the field's check, shows its message, and says whether it passed. */
  validate(): boolean;
  /** Hands the field's value to its save callback. */
  save(): void;
  /** The field's element, so the form runs its fields in page order. */
  element(): Element | null;
}

/**
 * The validation scope of one form: every field shown inside it joins while it is shown and leaves when it
 * goes, so a row that is hidden again is neither checked nor saved.
 */
export class KitFormScope {
  readonly #fields = new Set<KitFormFieldHandle>();
  /** Told whenever a field's value changed. */
  onChanged: (() => void) | null = null;

  register(field: KitFormFieldHandle): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  /** The fields in page order; fields without an element keep the order they joined in, at the end. */
  fields(): KitFormFieldHandle[] {
    const placed: KitFormFieldHandle[] = [];
    const unplaced: KitFormFieldHandle[] = [];
    for (const field of this.#fields) (field.element() === null ? unplaced : placed).push(field);
    placed.sort((a, b) => {
      const first = a.element() as Element;
      const second = b.element() as Element;
      if (first === second) return 0;
      return first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
    });
    return [...placed, ...unplaced];
  }

  /** Checks every field (each shows its own message) and says whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields()) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields()) field.save();
  }

  didChange(): void {
    this.onChanged?.();
  }
}

const KitFormContext = createContext<KitFormScope | null>(null);

/** The form's controls a visitor types in, in page order. */
function typedControls(form: HTMLFormElement): (HTMLInputElement | HTMLTextAreaElement)[] {
  return [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(
    (control) =>
      control instanceof HTMLTextAreaElement ||
      (TYPED_INPUTS.has(control.type) && !control.readOnly && !control.disabled),
  );
}

const TYPED_INPUTS: ReadonlySet<string> = new Set([
  'text',
  'email',
  'password',
  'number',
  'tel',
  'url',
  'search',
]);

/** The form's last typed control when it is a single-line field: its action key ends the typing. */
function lastLineField(form: HTMLFormElement): HTMLInputElement | null {
  const last = typedControls(form).at(-1);
  return last instanceof HTMLInputElement ? last : null;
}

/**
 * Marks the form's last single-line field "done" for the keyboard's action key, followed as fields come
 * and go; the fields before it keep the browser's own "next". Only the hints set here are taken back.
 */
function useDoneOnLastField(form: RefObject<HTMLFormElement | null>): void {
  useEffect(() => {
    const element = form.current;
    if (element === null) return;
    let marked: HTMLInputElement | null = null;
    const mark = () => {
      const last = lastLineField(element);
      if (last === marked) return;
      if (marked !== null && marked.enterKeyHint === 'done') marked.removeAttribute('enterkeyhint');
      marked = last !== null && last.getAttribute('enterkeyhint') === null ? last : null;
      marked?.setAttribute('enterkeyhint', 'done');
    };
    mark();
    const observer = new MutationObserver(mark);
    observer.observe(element, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['type', 'readonly', 'disabled'],
    });
    return () => observer.disconnect();
  }, [form]);
}

/**
 * A form's area: its fields join `scope`. The page's own submit (Enter in a field) does nothing; the
 * keyboard's action key on the last single-line field is "done" and takes the keyboard away, and an input
 * method's Enter that confirms a word stays with the word.
 */
export function KitForm({ scope, children }: { scope: KitFormScope; children: ReactNode }) {
  const form = useRef<HTMLFormElement>(null);
  useDoneOnLastField(form);
  return (
    <KitFormContext.Provider value={scope}>
      <form
        ref={form}
        noValidate
        onSubmit={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          if (!isActionKey(event) || form.current === null) return;
          if (event.target !== lastLineField(form.current)) return;
          event.preventDefault();
          (event.target as HTMLInputElement).blur();
        }}
        style={{ margin: 0 }}
      >
        {children}
      </form>
    </KitFormContext.Provider>
  );
}

export function useKitFormScope(): KitFormScope | null {
  return useContext(KitFormContext);
}

export interface KitFormFieldOptions<T> {
  /** The message for the current value, or null when it is valid. */
  readonly validator?: ((value: T | null) => string | null | undefined) | null;
  readonly onSaved?: ((value: T | null) => void) | null;
  /** The field's value before its control reports; most wrappers give none. */
  readonly initialValue?: T | null;
}

export interface KitFormField<T> {
  readonly value: T | null;
  /** The validator's message after the last check, or null. */
  readonly errorText: string | null;
  readonly hasError: boolean;
  /** A report of the control: becomes the field's value and tells the form. */
  didChange(value: T | null): void;
  /** Put on the field's outermost element. */
  readonly ref: RefObject<HTMLDivElement | null>;
}

/**
 * The form-field wrapper: joins the nearest form; the form's check runs `validator` on the current value
 * and keeps its message as the error text; the form's save hands the current value to `onSaved`. The field
 * never checks by itself.
 */
export function useKitFormField<T>(options: KitFormFieldOptions<T>): KitFormField<T> {
  const scope = useKitFormScope();
  const [value, setValue] = useState<T | null>(options.initialValue ?? null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latest = useRef({ value, options });
  latest.current.options = options;
  const ref = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (scope === null) return undefined;
    return scope.register({
      validate: () => {
        const message = latest.current.options.validator?.(latest.current.value) ?? null;
        setErrorText(message);
        return message === null;
      },
      save: () => latest.current.options.onSaved?.(latest.current.value),
      element: () => ref.current,
    });
  }, [scope]);

  return {
    value,
    errorText,
    hasError: errorText !== null,
    didChange: (next) => {
      latest.current.value = next;
      setValue(() => next);
      scope?.didChange();
    },
    ref,
  };
}
