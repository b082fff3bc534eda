import { FORM_ITEM_KINDS, type FormRow, RewardsForm } from 'rewards_module/models/rewards_form';
import { describe, expect, it } from 'vitest';
import { DEMO_REGISTRATION_FORM, DEMO_SURVEY, DEMO_TRIVIA } from './rewards_forms_data.ts';

const kinds = (rows: readonly FormRow[]): string[] =>
  rows.flatMap((row) =>
    row.items.flatMap((item) => [
      item.type,
      ...kinds(((item.fields.formConditions ?? []) as { rows: FormRow[] }[]).flatMap((c) => c.rows)),
    ]),
  );

describe('the demo rewards forms', () => {
  it('read with the kit, the registration using every item kind', () => {
    const form = RewardsForm.fromDatabaseMap(structuredClone(DEMO_REGISTRATION_FORM));
    expect(new Set(kinds(form?.rows ?? []))).toEqual(new Set(Object.keys(FORM_ITEM_KINDS)));
    const trivia = RewardsForm.fromDatabaseMap(structuredClone(DEMO_TRIVIA));
    expect(kinds(trivia?.rows ?? [])).toEqual(['single_selector', 'single_selector', 'single_selector']);
    const survey = RewardsForm.fromDatabaseMap(structuredClone(DEMO_SURVEY));
    expect(kinds(survey?.rows ?? [])).toContain('multi_selector');
  });
});
