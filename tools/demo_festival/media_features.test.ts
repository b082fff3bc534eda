/*
 * Tests the generated festival as plain JSON: one package, built once for all three cases, is
 * searched recursively for the objects of each feature, whose fields are then compared. The radio
 * link is decoded first, as the package holds it compressed.
 */
import { RADIO_STREAM_PATH } from 'test_backend/radio_routes';
import { describe, expect, it } from 'vitest';
import { decodeCompressedDeepLink, type Json, type JsonObject } from './deep_links.ts';
import { FESTIVAL } from './festival_data.ts';
import { generateDemoFestival } from './generate.ts';
import { COMMUNITY_PARTNER_CATEGORY, RADIO_STREAM_URL } from './media_features.ts';

/** Every object inside `value` that `match` accepts. */
function objectsWhere(value: Json, match: (object: JsonObject) => boolean): JsonObject[] {
  if (Array.isArray(value)) return value.flatMap((item) => objectsWhere(item, match));
  if (value === null || typeof value !== 'object') return [];
  const object = value as JsonObject;
  // A match comes before those nested inside it, and the search goes on below it, so `const [x] =`
  // takes the outermost first.
  return [
    ...(match(object) ? [object] : []),
    ...Object.values(object).flatMap((item) => objectsWhere(item, match)),
  ];
}

describe('the demo festival media features', () => {
  const festival = generateDemoFestival({ language: 'en' });

  it('has a bingo game of twelve squares in position order', () => {
    const [game] = objectsWhere(festival, (o) => Array.isArray(o.bingoCards));
    const cards = (game?.bingoCards ?? []) as JsonObject[];
    expect(cards).toHaveLength(12);
    // The expected list is 0 to 11, so a gap, a duplicate or a wrong order fails.
    expect(cards.map((card) => card.position)).toEqual([...Array(12).keys()]);
  });

  it('lists community partners, one of them without a link', () => {
    const [category] = objectsWhere(festival, (o) => o.id === COMMUNITY_PARTNER_CATEGORY);
    expect(category?.listCategoryPartners).toEqual({
      items: [{ id: 'prt-reedkeepers' }, { id: 'prt-greenstep' }],
    });
    // The category's `items` also hold a bare `{ id: 'prt-reedkeepers' }` with no `deepLink`;
    // asking for a `name` passes over that reference and finds the partner record.
    const [unlinked] = objectsWhere(festival, (o) => o.id === 'prt-reedkeepers' && o.name !== undefined);
    expect(unlinked?.deepLink).toBeUndefined();
  });

  it('opens the radio on the test back end from a discover tile', () => {
    const [tile] = objectsWhere(festival, (o) => o.title === 'Festival radio');
    const uri = ((tile?.deepLink as JsonObject | undefined)?.uri ?? '') as string;
    const link = JSON.stringify(decodeCompressedDeepLink(uri));
    expect(link).toContain('"screen":"radio_stream"');
    // Stringifying adds the quotes, so the URL must be a whole string value in the link.
    expect(link).toContain(JSON.stringify(RADIO_STREAM_URL));
    expect(RADIO_STREAM_URL).toBe(`${FESTIVAL.backendBase}${RADIO_STREAM_PATH}`);
  });
});
