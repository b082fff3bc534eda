/*
 * Checks that the home content key follows the identity of the record object, not its fields.
 */
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { describe, expect, it } from 'vitest';
import { homeContentKey, type JuboAppHomeState } from './home_states.ts';

/**
 * The cast is enough because the key never reads a field of the record.
 */
const content = (homeScreen: object): JuboAppHomeState => ({
  kind: 'onContent',
  homeScreen: homeScreen as HomeScreenRecord,
});

describe('homeContentKey', () => {
  it('changes when the home screen is assembled again, and stays for the record on screen', () => {
    const shown = { id: 'hs-main' };
    // Same id, separate object: a key built from the id would fail below.
    const reassembled = { id: 'hs-main' };
    expect(homeContentKey(content(shown))).toBe(homeContentKey(content(shown)));
    expect(homeContentKey(content(reassembled))).not.toBe(homeContentKey(content(shown)));
    expect(homeContentKey(content(shown))).not.toBe(homeContentKey({ kind: 'onLoading' }));
  });
});
