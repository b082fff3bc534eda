import { describe, expect, it } from 'vitest';
import { isFramablePage } from '../../shared_views/embedded_links.ts';
import { isPdfUrl } from './web_screen_state.ts';

describe('web screen rules', () => {
  it.each([
    ['https://a.example/menu.pdf', true],
    ['https://a.example/menu.PDF', false],
    ['https://a.example/menu.pdf?x=1', false],
    [null, false],
  ])('%s is a PDF: %s', (url, pdf) => {
    expect(isPdfUrl(url)).toBe(pdf);
  });

  it.each([
    ['https://a.example/', true],
    ['http://a.example/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s shows inside the app: %s', (url, framable) => {
    expect(isFramablePage(url)).toBe(framable);
  });
});
