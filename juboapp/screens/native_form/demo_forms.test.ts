/*
 * Reads the English demo package from disk once, as the module loads, and parses the native forms
 * of its first sub-app with the app's own models. Both tests share the resulting `forms` array.
 * The first pins each form's id and flags in package order; the second gathers item kinds across
 * the forms, then looks closer at the form in first place, so reordering the package's forms
 * breaks the tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type FormRow, NativeForm } from '../../models/forms/native_form.ts';
import { MapParser } from '../../models/map_parser.ts';

const pkg = JSON.parse(
  readFileSync(new URL('../../public/assets/packages/package_en.json', import.meta.url), 'utf8'),
);

/**
 * Walks depth first: an item's own type comes before those of the rows its conditions reveal, at
 * any nesting depth, and duplicates stay in.
 */
function itemTypes(rows: readonly FormRow[]): string[] {
  return rows.flatMap((row) =>
    row.items.flatMap((item) => {
      const nested = [
        ...('formConditions' in item ? item.formConditions : []),
        ...('boolConditions' in item ? item.boolConditions : []),
      ].flatMap((condition) => itemTypes(condition.rows));
      return [item.type, ...nested];
    }),
  );
}

describe('the demo festival forms', () => {
  const [subApp] = MapParser.path(pkg, 'getApp', 'listSubApps', 'items') as Record<string, unknown>[];
  const maps = MapParser.path(subApp, 'listSubAppNativeForms', 'items') as Record<string, unknown>[];
  // A form that fails to parse stays as null, keeping the others' positions; the first test then
  // shows it as a row of undefined values.
  const forms = maps.map((map) => NativeForm.fromApiMap(map));

  it('all parse: a one-time feedback form, a resubmittable quiz, a wristband registration and the onboarding welcome', () => {
    expect(
      forms.map((form) => [form?.id, form?.resubmittable, form?.isWristband, form?.isOnboardingForm]),
    ).toEqual([
      ['form-feedback', false, false, false],
      ['form-lake-quiz', true, false, false],
      ['form-wristband', false, true, false],
      ['form-welcome', false, false, true],
    ]);
  });

  it('use every item kind between them, with rows revealed by a selector and by a toggle', () => {
    const types = new Set(
      forms.flatMap((form) =>
        form === null ? [] : [...itemTypes(form.header.rows), ...itemTypes(form.rows)],
      ),
    );
    // Sorting both sides makes order irrelevant, yet an extra kind fails just as a missing one
    // does.
    expect([...types].sort()).toEqual(
      [
        'checkbox',
        'date_selector',
        'divider',
        'drop_down',
        'email_input',
        'header_message',
        'header_title',
        'markdown',
        'multi_selector',
        'number_input',
        'phone_input',
        'single_selector',
        'sponsor',
        'submit_button',
        'text_input',
        'toggle',
      ].sort(),
    );
    const feedback = forms[0];
    // Only top-level rows are searched here, so a selector or toggle inside a revealed row is not
    // counted.
    const conditioned = feedback?.rows
      .flatMap((row) => row.items)
      .filter((item) => item.type === 'single_selector' || item.type === 'toggle');
    expect(
      conditioned?.map((item) => [
        item.type,
        'formConditions' in item
          ? item.formConditions.length
          : item.type === 'toggle'
            ? item.boolConditions.length
            : 0,
      ]),
    ).toEqual([
      ['single_selector', 1],
      ['toggle', 1],
    ]);
  });
});
