import { LoadGeneration } from 'juboapp_state/load_generation';
import { describe, expect, it } from 'vitest';

describe('LoadGeneration', () => {
  it('lets only the latest of overlapping loads emit, whatever order they finish in', async () => {
    const generation = new LoadGeneration();
    const emitted: string[] = [];
    const load = async (text: string, delayMs: number) => {
      const token = generation.next();
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (generation.isCurrent(token)) emitted.push(text);
    };
    await Promise.all([load('ab', 20), load('abc', 0)]);
    expect(emitted).toEqual(['abc']);
  });
});
