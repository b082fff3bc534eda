/*
 * An empty responses list still counts as saved, while null at any level above it gives false
 * rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { NativeFormSubmitParser } from './native_form_response.ts';

describe('NativeFormSubmitParser', () => {
  it.each([
    [{ data: { saveUserResponses: { responses: [] } } }, true],
    [{ data: { saveUserResponses: null } }, false],
    [{ data: null }, false],
    [null, false],
  ])('parses %o as %s', (response, expected) => {
    expect(NativeFormSubmitParser.parse(response)).toBe(expected);
  });
});
