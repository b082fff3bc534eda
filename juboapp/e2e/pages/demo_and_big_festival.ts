import { test } from '@playwright/test';
import { generateDemoFestival } from 'demo_festival/generate';
import { type BenchServer, serveWithSeed } from '../../../tools/bench/browser_support.ts';

/** Where the app is served from: the demo build's own origin, or a generated festival's server. */
export type ServedFestival = { name: string; base(): string };

/**
 * The demo beside a generated festival big enough that its reads take a frame or more, served for the
 * file's tests (registers the file's hooks that start and stop its server).
 */
export function demoAndBigFestival(size = 100): ServedFestival[] {
  let generated: BenchServer | undefined;
  test.beforeAll(async () => {
    generated = await serveWithSeed(generateDemoFestival({ language: 'en', size }));
  });
  test.afterAll(() => generated?.close());
  return [
    { name: 'the demo', base: () => './' },
    {
      name: 'a big generated festival',
      base: () => {
        if (generated === undefined) throw new Error('the generated festival is served from beforeAll');
        return generated.base;
      },
    },
  ];
}
