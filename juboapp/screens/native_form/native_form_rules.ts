/** How the native forms check their answers: the shell's translated messages and the forms' own rules. */
import type { FormRules } from 'juboapp_forms/form_rules';

/** The texts the checks need: the translations of the current language. */
export interface FormTexts {
  text(key: string): string;
  valueMustBeBetween(min: number, max: number): string;
  valueMustBeGreaterThan(min: number): string;
  valueMustBeNoGreaterThan(max: number): string;
  minimumAgeNotMet(age: number | string): string;
}

/**
 * A number with one bound is checked against it, an optional e-mail that is not blank is checked too, and
 * a phone left without a number records the empty text.
 */
export function nativeFormRules(texts: FormTexts): FormRules {
  return {
    messages: {
      fieldCannotBeEmpty: () => texts.text('FieldCannotBeEmpty'),
      youMustChooseAValue: () => texts.text('YouMustChooseAValue'),
      invalidEmail: () => texts.text('InvalidEmail'),
      thisBoxMustBeChecked: () => texts.text('ThisBoxMustBeChecked'),
      valueMustBeANumber: () => texts.text('ValueMustBeANumber'),
      valueMustBeBetween: (min, max) => texts.valueMustBeBetween(min, max),
      valueMustBeGreaterThan: (min) => texts.valueMustBeGreaterThan(min),
      valueMustBeNoGreaterThan: (max) => texts.valueMustBeNoGreaterThan(max),
      minimumAgeNotMet: (age) => texts.minimumAgeNotMet(age),
    },
    singleBounds: true,
    checksOptionalEmail: true,
    emptyPhone: 'empty',
  };
}
