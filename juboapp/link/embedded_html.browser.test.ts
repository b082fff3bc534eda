/*
 * Runs sanitizeFragment where DOMPurify has a DOM to work with, so fragments are cleaned rather
 * than escaped whole. Exact string comparison shows both what is dropped and that the remaining
 * markup comes back unchanged. The last test also watches the error sink that logError reports to.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { describe, expect, it } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { sanitizeFragment } from './embedded_html.ts';

describe('sanitizeFragment', () => {
  it.each([
    ['<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://a.example"></iframe><b>ok</b>', '<b>ok</b>'],
  ])('removes the active parts of %j', (html, clean) => {
    expect(sanitizeFragment(html)).toBe(clean);
  });

  it('keeps ordinary formatting and links', () => {
    const html =
      '<h2>Rules</h2><p>See <a href="https://fest.example/rules">the rules</a>.</p><blockquote>Hi</blockquote>';
    expect(sanitizeFragment(html)).toBe(html);
  });

  // DOMPurify's default scheme list would drop this href; the "quorvel-" branch of ALLOWED_URI
  // keeps it.
  it("keeps the app's own links, which open app screens", () => {
    const html = '<a href="quorvel-demo://links.quorvel.example/link?data=abc">Map</a>';
    expect(sanitizeFragment(html)).toBe(html);
  });
});

describe('sanitizeFragment logging', () => {
  it('logs a fragment that lost active content, and not a clean one', () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const log = { reports: reporter.reports };
    try {
      sanitizeFragment('<p>clean</p>');
      expect(log.reports).toEqual([]);
      sanitizeFragment('<p onclick="x()">dirty</p>');
      expect(log.reports.map((report) => report.information[1])).toEqual([
        'Scripts or handlers were removed from a content fragment',
      ]);
    } finally {
      // The sink outlives this test, so it is reset even when an expectation fails; otherwise
      // later logging would still reach this reporter.
      installErrorSink(undefined);
    }
  });
});
