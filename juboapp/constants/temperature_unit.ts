/** Temperature units, in this order; the member names are spelled as stored elsewhere. */
export const TemperatureUnit = { celcius: 'celcius', farenheit: 'farenheit' } as const;
export type TemperatureUnit = (typeof TemperatureUnit)[keyof typeof TemperatureUnit];

export function temperatureUnitText(unit: TemperatureUnit): string {
  return `TemperatureUnit.${unit}`;
}

export const TemperatureUnitCoding = {
  /** "C" for celcius, "F" for farenheit, null for none. */
  tryEncode(unit: TemperatureUnit | null | undefined): 'C' | 'F' | null {
    if (unit === null || unit === undefined) return null;
    return unit === TemperatureUnit.celcius ? 'C' : 'F';
  },
};
