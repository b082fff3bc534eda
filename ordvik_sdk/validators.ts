import { validate } from 'email-validator';
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
} from 'libphonenumber-js/min';

/** The platform's e-mail syntax check; an empty text is not an address. */
export function isEmailValid(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '') return false;
  return validate(text);
}

/** A phone number as the phone field reports it (the control kit's record has this shape). */
export interface PhoneValue {
  readonly isoCode: string | null;
  readonly dialCode: string | null;
  readonly number: string | null;
  toApiFormat(): string;
}

/** The countries of a dial code ("+44"), the one named by `isoCode` first. */
function countriesOf(dialCode: string, isoCode: string | null): CountryCode[] {
  const calling = dialCode.replace(/^\+/, '');
  const all = getCountries().filter((country) => getCountryCallingCode(country) === calling);
  const preferred = all.find((country) => country === isoCode?.toUpperCase());
  return preferred === undefined ? all : [preferred, ...all.filter((country) => country !== preferred)];
}

/** The digits checked against the country of the dial code; anything missing is not valid. */
export function isPhoneNumberValid(phone: PhoneValue | null | undefined): boolean {
  if (phone === null || phone === undefined) return false;
  const { number, dialCode } = phone;
  if (number === null || number === '' || dialCode === null) return false;
  if (!/^\d+$/.test(number)) return false;
  return countriesOf(dialCode, phone.isoCode).some((country) => isValidPhoneNumber(number, country));
}

/** Reads back a phone number's API form ("GB|+44|7700900123"); fewer than three parts fails. */
export function phoneFromApiFormat(text: string): { isoCode: string; dialCode: string; number: string } {
  const parts = text.split('|');
  if (parts.length < 3) throw new RangeError('A phone number text has three parts');
  return { isoCode: parts[0] ?? '', dialCode: parts[1] ?? '', number: parts[2] ?? '' };
}

export const isBlank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text.trim() === '';
