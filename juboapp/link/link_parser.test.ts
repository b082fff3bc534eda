import { describe, expect, it } from 'vitest';
import {
  containsAnyHtmlTag,
  isAllowedLink,
  linksToHtml,
  MAX_LINKED_TEXT_LENGTH,
  parseLinks,
  removeTrailingSlash,
} from './link_parser.ts';

describe('parseLinks', () => {
  it('finds an e-mail address, a phone number and a web address in reading order', () => {
    const pieces = parseLinks('Mail info@fest.example or call 555-123-4567 or see fest.no now');
    expect(pieces.map((piece) => [piece.kind, piece.text])).toEqual([
      ['text', 'Mail '],
      ['email', 'info@fest.example'],
      ['text', ' or call '],
      ['phone', '555-123-4567'],
      ['text', ' or see '],
      ['url', 'fest.no'],
      ['text', ' now'],
    ]);
  });

  it.each([
    ['Visit www.fest.example.', 'http://www.fest.example', 'www.fest.example', true],
    ['Go to https://fest.no/tickets', 'https://fest.no/tickets', 'fest.no/tickets', false],
  ])('links %j to %j shown as %j', (text, url, display, dotAfter) => {
    const pieces = parseLinks(text);
    expect(pieces[1]).toEqual({ kind: 'url', text: display, url });
    expect(pieces[2]?.text === '.').toBe(dotAfter);
  });

  it('dials a bracketed area code without the blank, keeping brackets and dash', () => {
    const phone = parseLinks('Call (555) 123-4567').find((piece) => piece.kind === 'phone');
    expect(phone).toMatchObject({ url: 'tel:(555)123-4567', number: '(555) 123-4567' });
  });

  it('turns the mailto: prefix into the address alone', () => {
    expect(parseLinks('mailto:a@b.example')).toEqual([
      { kind: 'email', text: 'a@b.example', url: 'mailto:a@b.example' },
    ]);
  });

  it.each(['Hello <script>alert(1)</script> fest.example', 'a <b> c', 'x <y z> w'])(
    'keeps %j, which holds a tag, as one plain piece',
    (text) => {
      expect(parseLinks(text)).toEqual([{ kind: 'text', text }]);
    },
  );

  it('gives an empty list for an empty text', () => {
    expect(parseLinks('')).toEqual([]);
  });
});

describe('parseLinks on long texts', () => {
  const line = 'Doors at 18:00. Mail crew@fest.example, call 555-123-4567 or see https://fest.no/t.\n';
  const links = (text: string) => parseLinks(text).filter((piece) => piece.kind !== 'text');

  it('finds every link of a message of some 2 KB, as in each of its lines', () => {
    const lines = Math.floor(2048 / line.length);
    expect(links(line.repeat(lines))).toEqual(Array.from({ length: lines }, () => links(line)).flat());
  });

  it.each([
    ['up to the bound is searched', MAX_LINKED_TEXT_LENGTH, 3],
    ['past the bound is one plain piece', MAX_LINKED_TEXT_LENGTH + 1, 0],
  ])('a text %s', (_case, length, found) => {
    const text = line + ' '.repeat(length - line.length);
    expect(links(text)).toHaveLength(found);
    expect(
      parseLinks(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(found === 0 ? text : text.replace('https://', ''));
  });

  it('answers at once for 64 KB and 1 MB texts that the patterns would search for seconds', () => {
    const texts = ['a'.repeat(65_536), '<'.repeat(65_536), `${line}${'1'.repeat(1 << 20)}`];
    const started = performance.now();
    const pieces = texts.map(parseLinks);
    expect(performance.now() - started).toBeLessThan(500);
    expect(pieces).toEqual(texts.map((text) => [{ kind: 'text', text }]));
  });
});

describe('linksToHtml', () => {
  it('escapes the text around links and the link itself', () => {
    const html = linksToHtml(parseLinks('Tom & Jerry "live" at fest.no/?a=1&b=2'));
    expect(html).toBe(
      'Tom &amp; Jerry &quot;live&quot; at <a href="http://fest.no/?a=1&amp;b=2">fest.no/?a=1&amp;b=2</a>',
    );
  });

  it('never makes "javascript:alert(1)" a link', () => {
    expect(linksToHtml(parseLinks('javascript:alert(1)'))).toBe('javascript:alert(1)');
    expect(linksToHtml([{ kind: 'url', text: 'x', url: 'javascript:alert(1)' }])).toBe('x');
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:fest.example',
    'javascript:alert(1)//fest.example',
    'mailto:javascript:alert(1)@x.example',
    'call javascript:555-123-4567',
    'data:text/html,fest.example "onmouseover=alert(1)',
    'x.example/"onclick="alert(1)',
  ])('links nothing in %j but http(s), mailto and tel, and lets no markup through', (text) => {
    const html = linksToHtml(parseLinks(text));
    for (const [, href] of html.matchAll(/<a href="([^"]*)">/g)) {
      expect(href).toMatch(/^(https?:\/\/|mailto:|tel:)/);
    }
    expect(html.replace(/<a href="[^"]*">|<\/a>/g, '')).not.toMatch(/[<>"]/);
  });

  it('keeps a text with <script> as escaped text', () => {
    expect(linksToHtml(parseLinks('<script>alert(1)</script>'))).toBe(
      '&lt;script&gt;alert(1)&lt;/script&gt;',
    );
  });
});

describe('isAllowedLink', () => {
  it.each([
    ['https://a.example', true],
    ['http://a.example', true],
    ['mailto:a@b.example', true],
    ['tel:+4712345678', true],
    ['sms:+4712345678', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%j → %s', (url, allowed) => {
    expect(isAllowedLink(url)).toBe(allowed);
  });
});

describe('containsAnyHtmlTag', () => {
  it('finds any pair of angle brackets with something between them', () => {
    expect([containsAnyHtmlTag('a<b>c'), containsAnyHtmlTag('a <> b'), containsAnyHtmlTag('1 < 2')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('removeTrailingSlash', () => {
  it.each([
    ['https://a.example//', 'https://a.example/'],
    ['https://a.example', 'https://a.example'],
    ['', ''],
    [null, null],
  ])('%j → %j', (url, trimmed) => {
    expect(removeTrailingSlash(url)).toBe(trimmed);
  });
});
