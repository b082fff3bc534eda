/** `CastMapValue`: the lenient map-value conversions; one implementation, with the typed map readers. */
export { decodeNestedMap, tryAsBool, tryParseBool, valueAs } from '../models/record_helpers.ts';
