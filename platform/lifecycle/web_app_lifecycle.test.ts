import { describe, expect, it } from 'vitest';
import { webAppLifecycle } from './web_app_lifecycle.ts';

function pageAt(href: string): Document {
  return { location: { href } } as unknown as Document;
}

describe('webAppLifecycle.getLaunchUrl', () => {
  it.each([
    ['https://app.example/?link=quorvel-a%3A%2F%2Fx%3Fdata%3D1', 'quorvel-a://x?data=1'],
    ['https://app.example/?link=', null],
    ['https://app.example/', null],
  ])('reads the app link of %s as %j', async (href, link) => {
    expect(await webAppLifecycle(pageAt(href)).getLaunchUrl()).toBe(link);
  });
});
