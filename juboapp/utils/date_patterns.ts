/**
 * The theme's date patterns are Unicode patterns as the content tools write them (the letters of the
 * classic date-format syntax: G y M L d c E D Q a h H K k m s S v z Z). date-fns reads most of them the
 * same way; this layer quotes letters that syntax treats as literal text, maps the few zone letters that
 * differ, and refuses what date-fns still cannot read.
 */
import { format } from 'date-fns';

const PATTERN_LETTERS = new Set('GyMLdcEDQahHKkmsSvzZ');

/** Zone letters whose date-fns spelling differs. */
const ZONE_LETTERS: Record<string, string> = { Z: 'xx', v: 'z' };

/** The date-fns form of a pattern: letters outside the syntax are quoted so they print as they stand. */
export function toDateFnsPattern(pattern: string): string {
  return translate(pattern).pattern;
}

/** True when the pattern holds letters outside the syntax, which print as text rather than as a field. */
export function hasUnknownPatternLetters(pattern: string): boolean {
  return translate(pattern).unknown;
}

function translate(pattern: string): { pattern: string; unknown: boolean } {
  let unknown = false;
  let result = '';
  let index = 0;
  while (index < pattern.length) {
    const character = pattern.charAt(index);
    if (character === "'") {
      // A quoted run, with '' for a quote character, passes through unchanged.
      const end = findQuoteEnd(pattern, index + 1);
      // An unclosed quote runs to the end; closing it lets date-fns read it.
      result += end === pattern.length ? `${pattern.slice(index)}'` : pattern.slice(index, end + 1);
      index = end + 1;
      continue;
    }
    if (/[a-zA-Z]/.test(character)) {
      let run = character;
      while (pattern.charAt(index + run.length) === character) run += character;
      if (!PATTERN_LETTERS.has(character)) {
        unknown = true;
        result += `'${run}'`;
      } else {
        const zone = ZONE_LETTERS[character];
        result += zone ?? run;
      }
      index += run.length;
      continue;
    }
    result += character;
    index++;
  }
  return { pattern: result, unknown };
}

function findQuoteEnd(pattern: string, from: number): number {
  let index = from;
  while (index < pattern.length) {
    if (pattern.charAt(index) === "'") {
      if (pattern.charAt(index + 1) === "'") {
        index += 2;
        continue;
      }
      return index;
    }
    index++;
  }
  return pattern.length;
}

const OPTIONS = { useAdditionalDayOfYearTokens: true, useAdditionalWeekYearTokens: true } as const;
const checked = new Map<string, string | null>();

/** The date-fns pattern, or null when even the translated form cannot be formatted (checked once per pattern). */
export function checkedDateFnsPattern(pattern: string): string | null {
  const known = checked.get(pattern);
  if (known !== undefined) return known;
  let translated: string | null = toDateFnsPattern(pattern);
  try {
    format(0, translated, OPTIONS);
  } catch {
    translated = null;
  }
  checked.set(pattern, translated);
  return translated;
}

export const dateFnsPatternOptions = OPTIONS;
