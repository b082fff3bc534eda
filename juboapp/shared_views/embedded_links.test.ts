import { describe, expect, it } from 'vitest';
import { compressedLink, screenLink } from '../link/deep_link_testing.ts';
import { embeddedLinkAction, isAppWebLink, linkHash, linkIndexOfHash } from './embedded_links.ts';

describe('embeddedLinkAction', () => {
  it.each([
    ['https://fest.example/rules', 'outside'],
    ['HTTP://FEST.EXAMPLE', 'outside'],
    ['MailTo:crew@fest.example', 'outside'],
    ['tel:+4712345678', 'outside'],
    ['quorvel-demo://links.quorvel.example/link?data=abc', 'app'],
    ['ftp://files.fest.example/map.pdf', 'app'],
    ['javascript:alert(1)', 'dead'],
    [' data:text/html,<b>x</b>', 'dead'],
    ['file:///etc/passwd', 'dead'],
    ['not a link', 'dead'],
  ])('%s opens %s', (href, action) => {
    expect(embeddedLinkAction(href)).toBe(action);
  });
});

describe('isAppWebLink', () => {
  const onTheWeb = (link: string) => link.replace(/^quorvel-test-app:/, 'https:');
  it.each([
    [onTheWeb(screenLink('faq_details', [['id', 'faq-refund']])), true],
    [screenLink('faq_details', [['id', 'faq-refund']]), false],
    ['https://maps.fest.example/find?data=abc', false],
    ['https://links.quorvel.example/link', false],
    [onTheWeb(compressedLink(null)), false],
  ])('%s is the app link on the web: %s', async (href, expected) => {
    expect(await isAppWebLink(href)).toBe(expected);
  });
});

describe('linkIndexOfHash', () => {
  it('reads back the index of its own fragment only', () => {
    expect(linkIndexOfHash(linkHash('r1', 3), 'r1')).toBe(3);
    expect(linkIndexOfHash(linkHash('r1', 3), 'r2')).toBeNull();
    expect(linkIndexOfHash('#top', 'r1')).toBeNull();
    expect(linkIndexOfHash('#jubo-link-r1-x', 'r1')).toBeNull();
  });
});
