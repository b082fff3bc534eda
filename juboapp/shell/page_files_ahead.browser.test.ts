/*
 * Checks the links `fetchPagesAhead` adds to a head, using documents made in memory that load
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { fetchPagesAhead, PAGE_FILES_ID } from './page_files_ahead.ts';

/** A page of its own (nothing it links is fetched) with the build's map and a link the page made itself. */
function builtPage(): Document {
  const doc = document.implementation.createHTMLDocument('page');
  // The map's files are relative; resolved against this base, 'assets/rows-2.js' equals the
  // address of the link made below and counts as linked.
  const base = doc.createElement('base');
  base.href = 'http://app.test/';
  doc.head.append(base);
  const own = doc.createElement('link');
  own.rel = 'modulepreload';
  own.href = 'http://app.test/assets/rows-2.js';
  doc.head.append(own);
  const map = doc.createElement('script');
  map.type = 'application/json';
  map.id = PAGE_FILES_ID;
  map.textContent = JSON.stringify({
    files: ['assets/schedule-3.js', 'assets/rows-2.js', 'assets/schedule-4.css', 'assets/lineup-1.js'],
    screens: { ScheduleWhenScreen: [0, 1, 2], LineupScreen: [3, 1] },
  });
  doc.body.append(map);
  return doc;
}

const links = (doc: Document) =>
  [...doc.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    crossOrigin: link.crossOrigin,
    href: link.href,
  }));

describe('fetchPagesAhead', () => {
  it("links the page's scripts as module preloads and its sheets as preloads, none applied, each once", () => {
    const doc = builtPage();
    // Indices 0, 1 and 2 name two scripts and a sheet; `rows-2.js` is linked already, so two links
    // are added. `MapScreen` is not in the map and adds none, and the second call finds everything
    // linked.
    fetchPagesAhead(['ScheduleWhenScreen', 'MapScreen'], doc);
    fetchPagesAhead(['ScheduleWhenScreen'], doc);
    // The slice drops the page's own link. A `crossOrigin` set to the empty string reads back as
    // 'anonymous'.
    expect(links(doc).slice(1)).toEqual([
      {
        rel: 'modulepreload',
        as: null,
        crossOrigin: 'anonymous',
        href: 'http://app.test/assets/schedule-3.js',
      },
      {
        rel: 'preload',
        as: 'style',
        crossOrigin: 'anonymous',
        href: 'http://app.test/assets/schedule-4.css',
      },
    ]);
    expect(doc.styleSheets).toHaveLength(0);
  });

  it('links nothing in a page without the map', () => {
    const doc = document.implementation.createHTMLDocument('dev page');
    fetchPagesAhead(['LineupScreen'], doc);
    expect(doc.querySelectorAll('link')).toHaveLength(0);
  });
});
