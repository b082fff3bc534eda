export { MapParser } from './record_helpers.ts';
