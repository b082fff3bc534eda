/**
 * `JSON.stringify` of plain JSON data (objects, arrays, strings, numbers, booleans, null), as a series of
 * texts whose concatenation is that one text. A large package's text is tens of megabytes, and a copy of
 * it in each encoding step of a file write is many times that in memory; in pieces, only one piece is
 * held at a time.
 */

/** About how many characters a piece holds: small beside the package, large enough that the pieces are few. */
const pieceChars = 1 << 20;

/**
 * The entries of a list longer than this are written whole by `JSON.stringify`, each in one go: the
 * package's bulk is its long lists (events, performers), each entry small; every shorter list and every
 * object is taken apart, however deep, to reach them.
 */
const longList = 16;

/** The pieces of `JSON.stringify(value)`, each about `targetChars` characters or one entry's text. */
export function* jsonTextChunks(value: unknown, targetChars: number = pieceChars): Generator<string> {
  const parts: string[] = [];
  let length = 0;
  const add = (text: string): string | undefined => {
    parts.push(text);
    length += text.length;
    if (length < targetChars) return undefined;
    const piece = parts.join('');
    parts.length = 0;
    length = 0;
    return piece;
  };
  // An explicit stack of what is still to write, so nesting costs no recursion.
  type Step =
    | { readonly text: string }
    | { readonly value: unknown; readonly whole: boolean; readonly inArray: boolean };
  const stack: Step[] = [{ value, whole: false, inArray: true }];
  while (stack.length > 0) {
    const step = stack.pop() as Step;
    let text: string;
    if ('text' in step) {
      text = step.text;
    } else if (!step.whole && typeof step.value === 'object' && step.value !== null) {
      const next: Step[] = [];
      if (Array.isArray(step.value)) {
        const whole = step.value.length > longList;
        next.push({ text: '[' });
        step.value.forEach((item, index) => {
          if (index > 0) next.push({ text: ',' });
          next.push({ value: item, whole, inArray: true });
        });
        next.push({ text: ']' });
      } else {
        next.push({ text: '{' });
        let first = true;
        for (const [key, item] of Object.entries(step.value)) {
          // As JSON.stringify: a member without a JSON value is left out.
          if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
          next.push({ text: `${first ? '' : ','}${JSON.stringify(key)}:` });
          next.push({ value: item, whole: false, inArray: false });
          first = false;
        }
        next.push({ text: '}' });
      }
      for (let i = next.length - 1; i >= 0; i--) stack.push(next[i] as Step);
      continue;
    } else {
      // As JSON.stringify: an entry of a list without a JSON value is written as null.
      text = JSON.stringify(step.value) ?? (step.inArray ? 'null' : '');
    }
    const full = add(text);
    if (full !== undefined) yield full;
  }
  if (parts.length > 0) yield parts.join('');
}

/** The whole JSON text of plain data at any depth, as `JSON.stringify` writes it. */
export function jsonText(value: unknown): string {
  return Array.from(jsonTextChunks(value)).join('');
}
