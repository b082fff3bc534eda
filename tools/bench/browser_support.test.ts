import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, phoneProfile } from './browser_support.ts';

describe('openPage', () => {
  const profile = phoneProfile();
  const server = createServer((_, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<p>page</p>');
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    server.close();
    profile.remove();
  });

  // Refused (nothing listens) and blocked fail alike in the page; the browser's reason (blocked by the inspector) tells them apart,
  // so a back end left running beside a benchmark cannot answer its "offline" starts.
  it("blocks the seed's back end in the browser itself", async () => {
    const context = await profile.launch();
    try {
      const page = await openPage(context);
      await page.goto(base);
      const failed = page.waitForEvent('requestfailed');
      await page.evaluate(() => fetch('http://127.0.0.1:8787/getPackageData').catch(() => undefined));
      expect((await failed).failure()?.errorText).toBe('inspector');
    } finally {
      await context.close();
    }
  }, 60_000);
});
