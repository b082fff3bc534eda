/** Weather forecast and the marquee. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One forecast item. */
export const WeatherTableTable = defineTable('weather_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['startsAt', 'TEXT'],
  ['temperatureHighFahrenheit', 'INTEGER'],
  ['temperatureLowFahrenheit', 'INTEGER'],
  ['temperatureHighCelsius', 'INTEGER'],
  ['temperatureLowCelsius', 'INTEGER'],
  ['conditions', 'TEXT'],
  ['icon', 'TEXT'],
  ['currentTemperatureFahrenheit', 'INTEGER'],
  ['currentTemperatureCelsius', 'INTEGER'],
  ['pop', 'TEXT'],
]);
/**
 * Each temperature has a Fahrenheit and a Celsius column, so a reader picks one and converts
 * nothing; a writer has to fill both. Unlike an event, the forecast item has its start as text
 * only.
 */
export type WeatherTableData = RowRecord<typeof WeatherTableTable>;

/** The look and timing of one sub-app's marquee. */
export const MarqueeTableTable = defineTable('marquee_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['labelColor', 'INTEGER'],
  ['labelFontName', 'TEXT'],
  ['labelFontPath', 'TEXT'],
  ['dividerColor', 'INTEGER'],
  ['textColor', 'INTEGER'],
  ['textFontName', 'TEXT'],
  ['textFontPath', 'TEXT'],
  ['fontMultiplier', 'REAL'],
  ['backgroundColor', 'INTEGER'],
  ['nowNextDateFormat', 'TEXT'],
  ['duration', 'INTEGER'],
  ['countdown', 'TEXT'],
]);
/**
 * Colours are integers and fontMultiplier is the one REAL column, so a factor such as 1.5 keeps
 * its fraction.
 */
export type MarqueeTableData = RowRecord<typeof MarqueeTableTable>;

/** One item of a marquee. */
export const MarqueeItemTableTable = defineTable('marquee_item_table', [
  ['id', 'TEXT', false],
  ['marqueeId', 'TEXT'],
  ['type', 'TEXT'],
  ['phase', 'TEXT'],
  ['itemText', 'TEXT'],
  ['uri', 'TEXT'],
  ['sortOrder', 'INTEGER'],
  ['categoryIds', 'TEXT'],
]);
/**
 * categoryIds is a single TEXT column, so several ids have to share one string, unlike event
 * categories, which take one row each.
 */
export type MarqueeItemTableData = RowRecord<typeof MarqueeItemTableTable>;
