import { afterAll, afterEach, beforeAll, vi } from 'vitest';

/**
 * Runs the enclosing block's tests on a phone set to `zone` (Node reads `TZ` again at each date it makes),
 * the real clock back after each test and the machine's zone after the block.
 */
export function onPhoneInZone(zone: string): void {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
