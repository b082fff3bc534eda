/*
 * Runs each language code through the view's function and the page's, so the two cannot drift
 * apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { textDirectionOf } from '../utils/language_utils.ts';
import { languageTextDirection } from './text_direction.ts';

describe('languageTextDirection', () => {
  // A script subtag outweighs the language: "pa_Arab" is rtl, "ar-Latn" ltr.
  it.each([
    ['ar', 'rtl'],
    ['he-IL', 'rtl'],
    ['pa_Arab', 'rtl'],
    ['nqo', 'rtl'],
    ['ku', 'ltr'],
    ['ar-Latn', 'ltr'],
    ['en_GB', 'ltr'],
    [null, 'ltr'],
  ] as const)('reads %s as %s, as the page around the view does', (code, direction) => {
    expect([languageTextDirection(code), textDirectionOf(code)]).toEqual([direction, direction]);
  });
});
