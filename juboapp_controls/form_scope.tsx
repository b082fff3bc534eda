import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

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

/** A form's area: its fields join `scope`. The page's own submit (Enter in a field) does nothing. */
export function KitForm({ scope, children }: { scope: KitFormScope; children: ReactNode }) {
  return (
    <KitFormContext.Provider value={scope}>
      <form noValidate onSubmit={(event) => event.preventDefault()} style={{ margin: 0 }}>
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
