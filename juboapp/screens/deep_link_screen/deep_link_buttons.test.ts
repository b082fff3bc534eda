import { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { describe, expect, it } from 'vitest';
import { openStoreFallback } from './deep_link_buttons.ts';

describe('openStoreFallback', () => {
  it.each([
    [
      'an external link that could not be opened opens the store page',
      false,
      'https://store.example/app',
      ['https://store.example/app'],
    ],
    ['an internal link tries no store page', undefined, 'https://store.example/app', []],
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
  ])('%s', async (_case, result, playStoreUrl, launched) => {
    const launcher = new MemoryUrlLauncher();
    await openStoreFallback({ playStoreUrl }, result, launcher);
    expect(launcher.launched.map((l) => l.url)).toEqual(launched);
  });
});
