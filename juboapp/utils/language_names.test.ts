/*
 * Pins whole labels, so both halves and the canonicalising of codes are covered together.
 */
import { describe, expect, it } from 'vitest';
import { languageLabel } from './language_names.ts';

describe('languageLabel', () => {
  // Codes without a name keep the frame of the label, " ()".
  it.each([
    ['es', 'Spanish (español)'],
    ['de', 'German (Deutsch)'],
    // Deprecated codes are named by their current form.
    ['iw', 'Hebrew (עברית)'],
    ['in', 'Indonesian (Indonesia)'],
    ['mo', 'Romanian (română)'],
    ['qq', ' ()'],
    ['not a code', ' ()'],
  ])('%s → %s', (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });
});
