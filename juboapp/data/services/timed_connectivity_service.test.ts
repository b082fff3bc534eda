/*
 * Checks the path from a timed call to a connection quality: ApiMonitor.execute stores a
 * measurement, estimateQoS grades it, and TimedConnectivityService.getQoS combines the grade with
 * the system's connection status. Stepped clocks supply exact durations in microseconds, so no
 * test has to wait. The remaining tests cover the comparison helpers and ConnectionManager, which
 * reduces the status to online or offline.
 */
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { TimeoutError } from 'platform/timeout_error';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorSink } from '../../utils/log_error.ts';
import { ApiMonitor } from './api_monitor.ts';
import { ConnectionManager } from './connection_manager.ts';
import { hasSufficientQoS, isGreaterOrEqualThen, qosText } from './qos.ts';
import { estimateQoS, TimedConnectivityService } from './timed_connectivity_service.ts';

afterEach(() => installErrorSink(undefined));

/** A clock that advances by the given steps, one per reading. */
function steppedClock(...readings: number[]): () => number {
  // Readings past the end repeat the last one, so a clock read more often than planned stands
  // still instead of giving undefined.
  let index = 0;
  return () => readings[Math.min(index++, readings.length - 1)] as number;
}

describe('estimateQoS', () => {
  // Both limits are inclusive: 1,000,000 µs is still good and 5,000,000 µs still medium, while one
  // microsecond more drops a grade. A time-out outranks the duration, so 10 µs with timedOut set
  // is low.
  it.each([
    [undefined, 'good'],
    [{ durationMicros: 1_000_000, timedOut: false }, 'good'],
    [{ durationMicros: 1_000_001, timedOut: false }, 'medium'],
    [{ durationMicros: 5_000_000, timedOut: false }, 'medium'],
    [{ durationMicros: 5_000_001, timedOut: false }, 'low'],
    [{ durationMicros: 10, timedOut: true }, 'low'],
  ])('estimates %j as %s', (measurement, qos) => {
    expect(estimateQoS(measurement)).toBe(qos);
  });
});

describe('ApiMonitor.execute', () => {
  it('records the duration of a success', async () => {
    const monitor = new ApiMonitor(steppedClock(0, 1_000_000));
    expect(await monitor.execute(async () => 'ok')).toBe('ok');
    expect(monitor.lastMeasurement).toEqual({ durationMicros: 1_000_000, timedOut: false });
  });

  it('records a time-out and fails with the same error', async () => {
    const monitor = new ApiMonitor(steppedClock(0, 5_000_000));
    // The check with toBe needs this very instance back, so execute may not wrap or copy the
    // error.
    const error = new TimeoutError('late', 5000);
    await expect(monitor.execute(() => Promise.reject(error))).rejects.toBe(error);
    expect(monitor.lastMeasurement).toEqual({ durationMicros: 5_000_000, timedOut: true });
  });

  it('leaves the previous measurement in force after another failure', async () => {
    // The first call reads 0 and 6,000,000, the second 0 and 10. If the plain failure were
    // recorded, its 10 µs would grade as good, so low shows that the first measurement still
    // stands.
    const monitor = new ApiMonitor(steppedClock(0, 6_000_000, 0, 10));
    await monitor.execute(async () => undefined);
    await expect(monitor.execute(() => Promise.reject(new Error('500')))).rejects.toThrow('500');
    expect(estimateQoS(monitor.lastMeasurement)).toBe('low');
  });
});

describe('TimedConnectivityService.getQoS', () => {
  // The new monitor has no measurement, which alone would grade as good, so the status has to be
  // asked first.
  it('is unavailable offline whatever the last call showed', async () => {
    expect(
      await new TimedConnectivityService(new MemoryConnectivity('none'), new ApiMonitor()).getQoS(),
    ).toBe('unavailable');
  });

  it('logs a failing status query and falls back to the last measurement', async () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const connectivity = new MemoryConnectivity();
    connectivity.failure = new Error('no service');
    const monitor = new ApiMonitor();
    // Two seconds lies between the two limits. The result medium can therefore come only from this
    // measurement, since an empty monitor would give good.
    monitor.lastMeasurement = { durationMicros: 2_000_000, timedOut: false };
    expect(await new TimedConnectivityService(connectivity, monitor).getQoS()).toBe('medium');
    expect(reporter.reports[0]?.information).toEqual([
      'TimedConnectivityService',
      'Connection status failed',
    ]);
  });
});

describe('QoS helpers', () => {
  it('orders and compares qualities', () => {
    expect(isGreaterOrEqualThen('good', 'medium')).toBe(true);
    expect(isGreaterOrEqualThen('low', 'medium')).toBe(false);
    // For the quality low, the second argument alone decides the answer.
    expect(hasSufficientQoS('low', true)).toBe(true);
    expect(hasSufficientQoS('low', false)).toBe(false);
    expect(qosText('medium')).toBe('QoS.medium');
  });
});

describe('ConnectionManager.doesHaveConnection', () => {
  // Only none counts as offline; even bluetooth and other count as a connection.
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['vpn', true],
    ['bluetooth', true],
    ['other', true],
    ['none', false],
  ] as const)('counts %s as online: %s', async (status, online) => {
    expect(await new ConnectionManager(new MemoryConnectivity(status)).doesHaveConnection()).toBe(online);
  });

  // The starting status none is not delivered on subscribing, and the change after stop() must not
  // arrive, which leaves wifi alone.
  it('passes connectivity changes to the listener until unsubscribed', () => {
    const connectivity = new MemoryConnectivity('none');
    const seen: string[] = [];
    const stop = new ConnectionManager(connectivity).connectionChangedListener((s) => seen.push(s));
    connectivity.change('wifi');
    stop();
    connectivity.change('none');
    expect(seen).toEqual(['wifi']);
  });
});
