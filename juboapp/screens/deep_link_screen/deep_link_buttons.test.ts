import { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { describe, expect, it } from 'vitest';
import { compressedLink } from '../../link/deep_link_testing.ts';
import { openStoreFallback } from './deep_link_buttons.ts';

const outside = compressedLink({ type: 'external_uri', uri: 'https://tickets.example/' });
const eventPage = compressedLink({
  tabs: [{ topTabs: [{ screen: 'event_details', analyticsKey: 'Event', params: [] }] }],
});

describe('openStoreFallback', () => {
  it.each([
    [
      'an external link that could not be opened opens the store page',
      false,
      'https://store.example/app',
      ['https://store.example/app'],
    ],
    ['an internal link tries no store page', undefined, 'https://store.example/app', []],
    // An event page is left with whether its event is in the schedule.
    ['an app page left with false tries no store page', false, 'https://store.example/app', [], eventPage],
    ['a blank store URL opens nothing', false, '  ', []],
    [
      'a store app link opens the store',
      false,
      'market://details?id=com.example',
      ['market://details?id=com.example'],
    ],
    ['an Android intent opens nothing', false, 'intent://scan/#Intent;scheme=zxing;end', []],
    ['a script opens nothing', false, 'javascript:alert(1)', []],
    ['a local file opens nothing', false, 'file:///data/data/app/secrets.db', []],
    ['a content provider opens nothing', false, 'content://contacts/people', []],
    ['a data address opens nothing', false, 'data:text/html,<script>alert(1)</script>', []],
  ] as [string, unknown, string, string[], string?][])(
    '%s',
    async (_case, result, playStoreUrl, launched, link = outside) => {
      const launcher = new MemoryUrlLauncher();
      await openStoreFallback({ playStoreUrl, deepLinkUri: link }, result, launcher);
      expect(launcher.launched.map((l) => l.url)).toEqual(launched);
    },
  );
});
