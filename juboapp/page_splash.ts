import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { replaceRequired, requireMatched } from './build_rewrites.ts';

/** The class of the page's own loading view, which React's first render into `#root` replaces. */
const PAGE_SPLASH_CLASS = 'jubo-page-splash';

/** The rules of `css` written for exactly `selector` (top-level rules only), declarations as they stand. */
function rulesFor(css: string, selector: string, file: string): string {
  const bodies = [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)]
    .filter(([, selectors]) => selectors?.trim() === selector)
    .map(([, , body]) => (body ?? '').replace(/\s+/g, ' ').trim());
  requireMatched(bodies.length, { plugin: 'page-splash', file }, `the rule of ${selector}`);
  return `${selector}{${bodies.join('')}}`;
}

/**
 * The markup of `SplashSpinner` as the browser shows it once Ionic draws it: the spinner element with its
 * shadow tree declared in the page and Ionic's own style sheet of the element in it, so it looks and turns
 * as the app's one from the first paint, before any script came.
 */
function spinnerMarkup(spinnerCss: string): string {
  // Ionic's "circular" spinner in "md" mode: one circle, 1400 ms a turn.
  const duration = 'animation-duration:1400ms';
  const svg =
    `<svg viewBox="24 24 48 48" style="${duration}">` +
    `<circle transform="translate(0,0)" cx="48" cy="48" r="20" style="${duration}"></circle></svg>`;
  return (
    '<div class="jubo-splash-spinner">' +
    `<ion-spinner class="md spinner-circular" role="progressbar" aria-label="Loading" style="${duration}">` +
    `<template shadowrootmode="open"><style>${spinnerCss}</style>${svg}</template>` +
    '</ion-spinner></div>'
  );
}

/**
 * The loading view drawn by the page itself: on a slow first visit the app's script takes seconds to
 * come, and the page would stay white until then. It wears what `BootView` wears (the default primary
 * colour over the whole screen, the same spinner in the same place), read from the app's style sheet at
 * build time, so the switch to the app's view neither jumps nor flashes.
 *
 * A style sheet linked in the head holds every paint until it came; the app's sheet is linked after the
 * page's loading view instead, where it holds only what follows it (nothing) and the app's scripts,
 * which wait for it either way.
 */
export function pageSplash(themeCssPath: string): Plugin {
  const require = createRequire(import.meta.url);
  const spinnerCssPath = require.resolve('@ionic/core/dist/collection/components/spinner/spinner.css');
  return {
    name: 'page-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const theme = readFileSync(themeCssPath, 'utf8');
        const spinnerCss = readFileSync(spinnerCssPath, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\s+/g, ' ')
          .trim();
        const style =
          rulesFor(theme, ':root', themeCssPath) +
          `.${PAGE_SPLASH_CLASS}{position:fixed;inset:0;background:var(--ion-color-primary)}` +
          rulesFor(theme, '.jubo-splash-spinner', themeCssPath) +
          rulesFor(theme, '.jubo-splash-spinner ion-spinner', themeCssPath);
        const site = { plugin: 'page-splash', file: 'index.html' };
        let page = replaceRequired(
          html,
          /<div id="root"><\/div>/,
          `<div id="root"><div class="${PAGE_SPLASH_CLASS}">${spinnerMarkup(spinnerCss)}</div></div>`,
          site,
        );
        page = replaceRequired(page, /<\/head>/, `<style>${style}</style></head>`, site);
        if (context.bundle === undefined) return page;
        // The build links the app's sheets in the head: they move to the end of the body.
        const sheets = page.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        for (const sheet of sheets) page = page.replace(sheet, '');
        return page.replace('</body>', `${sheets.map((sheet) => sheet.trim()).join('\n')}\n</body>`);
      },
    },
  };
}
