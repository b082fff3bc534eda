import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
} from 'libphonenumber-js/min';

/** A phone number as the back ends take it: the country's ISO code, its dial code and the digits typed. */
export class QuorvelPhoneNumber {
  isoCode: string | null = null;
  dialCode: string | null = null;
  number: string | null = null;

  /** "GB|+44|770": the three fields joined by bars (the codes come from the country list, the number is digits). */
  toApiFormat(): string {
    return `${this.isoCode ?? ''}|${this.dialCode ?? ''}|${this.number ?? ''}`;
  }

  /** The fields of a text `toApiFormat` wrote; parts after the third are ignored. */
  static fromApiFormat(text: string): QuorvelPhoneNumber {
    const parts = text.split('|');
    if (parts.length < 3) throw new RangeError('A phone number text has three parts');
    const phone = new QuorvelPhoneNumber();
    phone.isoCode = parts[0] ?? '';
    phone.dialCode = parts[1] ?? '';
    phone.number = parts[2] ?? '';
    return phone;
  }
}

export interface PhoneCountry {
  readonly isoCode: string;
  /** With its leading plus sign. */
  readonly dialCode: string;
}

/** Every country the phone metadata knows, with its dial code, ordered by ISO code. */
export function phoneCountries(): readonly PhoneCountry[] {
  return getCountries()
    .map((isoCode) => ({ isoCode, dialCode: `+${getCountryCallingCode(isoCode)}` }))
    .sort((a, b) => a.isoCode.localeCompare(b.isoCode));
}

/** The country of an ISO code (any case); an unknown code falls back to the first known of `fallbacks`. */
export function phoneCountry(
  isoCode: string | null | undefined,
  fallbacks: readonly string[] = ['US'],
): PhoneCountry {
  for (const code of [isoCode ?? '', ...fallbacks].map((text) => text.trim().toUpperCase())) {
    if (isSupportedCountry(code)) {
      const country = code as CountryCode;
      return { isoCode: country, dialCode: `+${getCountryCallingCode(country)}` };
    }
  }
  return { isoCode: 'US', dialCode: '+1' };
}
