/*
 * Checks what reaches the crash reporter through `logError` and `logParseModelError`, and what is
 * dropped on the way. Most tests install a recording reporter as the module's sink, log something
 * and compare the recorded reports. The sink is module state shared by all tests here, so it is
 * cleared after each one.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { TimeoutError } from 'platform/timeout_error';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorSink, logError, logParseModelError } from './log_error.ts';

function ready(): RecordingCrashReporter {
  const crashReporter = new RecordingCrashReporter();
  installErrorSink(crashReporter);
  return crashReporter;
}

// Without this reset the test of early errors would log into the reporter left by the test before
// it, and would no longer show the case of a missing sink.
afterEach(() => installErrorSink(undefined));

describe('logError', () => {
  it('records a non-fatal report with the error, its stack and [tag, message]', () => {
    const reporter = ready();
    const error = new Error('boom');
    logError('Tag', 'Something failed', error, 'stack text');
    expect(reporter.reports).toEqual([
      { error, stack: 'stack text', information: ['Tag', 'Something failed'], fatal: false },
    ]);
  });

  it('records no stack when none is given and still carries [tag, message]', () => {
    const reporter = ready();
    logError('Tag', 'Message', 'plain value');
    expect(reporter.reports[0]).toMatchObject({ stack: undefined, information: ['Tag', 'Message'] });
  });

  it.each([
    ['our time-out error', new TimeoutError('late', 5000)],
    ['the platform time-out', new DOMException('late', 'TimeoutError')],
  ])('reports nothing for %s', (_, error) => {
    const reporter = ready();
    logError('Tag', 'Message', error);
    expect(reporter.reports).toEqual([]);
  });

  it('drops errors logged before the crash reporter is ready, and does not replay them later', () => {
    // No sink is installed at this point, so `logError` returns before it builds a report; nothing
    // is kept that `ready()` could bring back.
    logError('Early', 'Before Firebase', new Error('early'));
    const reporter = ready();
    expect(reporter.reports).toEqual([]);
  });

  it('never fails when the crash reporter rejects', async () => {
    const crashReporter = new RecordingCrashReporter();
    // The failure comes through the promise, not as a throw, so it is the `catch` on the returned
    // promise in `logError` that absorbs it, not the surrounding try block.
    crashReporter.recordError = () => Promise.reject(new Error('reporter down'));
    installErrorSink(crashReporter);
    expect(() => logError('Tag', 'Message', new Error('x'))).not.toThrow();
  });
});

describe('logParseModelError', () => {
  it('logs under ParseApiModel with the message joined without other separators', () => {
    const reporter = ready();
    const error = new Error('bad id');
    logParseModelError(error, 'st', 'DefaultImages');
    expect(reporter.reports[0]).toEqual({
      error,
      stack: 'st',
      information: ['ParseApiModel', 'Failed to parse DefaultImages model with error: Error: bad id}'],
      fatal: false,
    });
  });
});
