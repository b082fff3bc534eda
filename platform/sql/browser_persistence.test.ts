import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumLaunchOptions } from '../../tools/chromium.ts';

const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));
const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

let server: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: fixtures,
    logLevel: 'silent',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repositoryRoot] } },
  });
  await server.listen();
  browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('browser file store', () => {
  it('keeps a written row across a page reload', async () => {
    const address = server.resolvedUrls?.local[0] as string;
    const page = await (await browser.newContext()).newPage();
    const value = `kept-${Date.now()}`;
    await page.goto(`${address}?write=${value}`);
    await expect.poll(() => page.textContent('#after'), { timeout: 20_000 }).toBe('done');
    expect(await page.textContent('#before')).toBe('none');
    await page.reload();
    await expect.poll(() => page.textContent('#after'), { timeout: 20_000 }).toBe('done');
    expect(await page.textContent('#before')).toBe(value);
  });

  it('refuses a second page while the first holds the storage, and loses nothing', async () => {
    const address = server.resolvedUrls?.local[0] as string;
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(`${address}?write=first`);
    await expect.poll(() => first.textContent('#after'), { timeout: 20_000 }).toBe('done');
    const second = await context.newPage();
    await second.goto(address);
    await expect
      .poll(() => second.textContent('#after'), { timeout: 20_000 })
      .toMatch(/^failed: The database storage/);
    await first.close();
    await second.reload();
    await expect.poll(() => second.textContent('#after'), { timeout: 20_000 }).toBe('done');
    expect(await second.textContent('#before')).toBe('first');
  });
});
