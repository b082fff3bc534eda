/*
 * Dispatches made-up page events on a bare `EventTarget` and calls React's root handlers directly,
 * then reads what reached a recording crash reporter. The reporter is installed as the error sink,
 * which is shared state: each test installs its own before it raises an error, and the cleanup
 * takes it out again.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { TimeoutError } from 'platform/timeout_error';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { listenForUncaughtErrors, rootErrorReports } from './uncaught_errors.ts';

afterEach(() => installErrorSink(undefined));

function ready(): RecordingCrashReporter {
  const reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
  return reporter;
}

/** An event as the page dispatches it, with the fields its kind carries. */
function pageEvent(type: string, fields: Record<string, unknown>): Event {
  // The listeners read just `reason`, `error` and `message`, so a plain event with those fields
  // attached can stand for both kinds.
  return Object.assign(new Event(type), fields);
}

describe('errors nobody caught', () => {
  it.each([
    ['a rejection nobody waited for', 'unhandledrejection', 'reason'],
    ['a throw in a handler', 'error', 'error'],
  ])('reach the crash reporter: %s, with its stack, not fatal', (_case, type, field) => {
    const reporter = ready();
    const page = new EventTarget();
    const stop = listenForUncaughtErrors(page);
    const error = new Error('boom');
    page.dispatchEvent(pageEvent(type, { [field]: error }));
    stop();
    // A listener left behind by the stop would add a second report and break the comparison of the
    // whole list below.
    page.dispatchEvent(pageEvent(type, { [field]: new Error('after the stop') }));
    expect(reporter.reports).toEqual([{ error, stack: error.stack, information: [], fatal: false }]);
  });

  it('reports a time-out too, and a script error that carries only its message, but no resize-observer notice', () => {
    const reporter = ready();
    const page = new EventTarget();
    listenForUncaughtErrors(page);
    const late = new TimeoutError('late', 5000);
    page.dispatchEvent(pageEvent('unhandledrejection', { reason: late }));
    // With `error` null the listener falls back to the message, so the report's error is the
    // string itself, as the expectation shows.
    page.dispatchEvent(pageEvent('error', { error: null, message: 'Script error.' }));
    // The browser's resize-observer notices are not reported.
    for (const message of [
      'ResizeObserver loop completed with undelivered notifications.',
      'ResizeObserver loop limit exceeded',
    ])
      page.dispatchEvent(pageEvent('error', { error: null, message }));
    expect(reporter.reports.map((r) => r.error)).toEqual([late, 'Script error.']);
  });

  it("sends React's reports of what no boundary caught with the component stack, and writes all to the console", () => {
    const reporter = ready();
    // The local name shadows the global inside this test, so the spy has to reach the real object
    // through `globalThis`.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const error = new Error('render failed');
    rootErrorReports.onUncaughtError(error, { componentStack: '\n    at Home' });
    // A boundary that caught it has reported it already: a second report would count it twice.
    rootErrorReports.onCaughtError(error, { componentStack: '\n    at Map' });
    // The component stack is reported in place of the error's own, and 'at Map' is missing because
    // the caught error goes to the console alone.
    expect(reporter.reports.map((r) => r.stack)).toEqual(['\n    at Home']);
    expect(console).toHaveBeenCalledTimes(2);
    console.mockRestore();
  });
});
