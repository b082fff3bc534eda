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
  ])('%s', async (_case, result, playStoreUrl, launched) => {
    const launcher = new MemoryUrlLauncher();
    await openStoreFallback({ playStoreUrl }, result, launcher);
    expect(launcher.launched.map((l) => l.url)).toEqual(launched);
  });
});
