/**
 * The folding of text that the full-text tables' tokenizer (SQLite's unicode61 with its default
 * remove_diacritics) applies, written out for the searches that run on plain columns: letters in their
 * case-folded form, and a Latin letter that carries one accent as its bare letter ("Crêpes" is "crepes").
 * A letter with two accents ("ệ"), a Latin letter beyond ASCII with one ("ǽ") and every other script keep
 * their marks there, and so they do here, so a word found by one search is found by the other.
 */

const folded = new Map<string, string>();

function foldCharacter(character: string): string {
  const hit = folded.get(character);
  if (hit !== undefined) return hit;
  // Case folding, which lower-casing alone misses: "ς" and "σ", "ſ" and "s", "ϑ" and "θ". A letter whose
  // upper case is longer ("ß" is "SS") keeps its lower case, and so does the dotless "ı", whose upper case
  // is the plain "I".
  const lower = character.toLowerCase();
  const upperLower = character.toUpperCase().toLowerCase();
  const cased = Array.from(upperLower).length === 1 && character !== 'ı' ? upperLower : lower;
  const parts = Array.from(cased.normalize('NFD'));
  const bare =
    parts.length === 2 && /^[a-z]$/.test(parts[0] ?? '') && /^\p{M}$/u.test(parts[1] ?? '')
      ? (parts[0] ?? cased)
      : cased;
  folded.set(character, bare);
  return bare;
}

const asciiOnly = /^\p{ASCII}*$/u;
const beyondAscii = /\P{ASCII}/gu;

/** The text folded as the full-text tables fold their words; plain ASCII is only lower-cased. */
export function foldForSearch(text: string): string {
  if (asciiOnly.test(text)) return text.toLowerCase();
  // Composed first, so a letter typed as base and combining accent folds as the one letter.
  return text.normalize('NFC').replace(beyondAscii, foldCharacter).toLowerCase();
}
