import { describe, expect, it } from 'vitest';
import { convertUrlToId, embedUrl } from './youtube_video_id.ts';

describe('convertUrlToId', () => {
  it.each([
    ['a bare id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch page', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['a mobile watch page', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['the music site', 'https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a shorts page', 'https://youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an embed page', 'https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a no-cookie embed', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an address between spaces', '  https://youtu.be/dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    ['an unsecured address', 'http://youtu.be/dQw4w9WgXcQ', null],
    ['a watch page whose first parameter is not v', 'https://www.youtube.com/watch?t=1&v=dQw4w9WgXcQ', null],
    ['another site', 'https://video.example/embed/dQw4w9WgXcQ', null],
    // Eleven characters that are not of the id alphabet would otherwise land in the embed address.
    ['eleven characters of markup', '<b>x</b>"/>', null],
    ['eleven characters with a slash', '../../x?a=b', null],
    ['HTML of an embed', '<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe>', null],
    ['nothing', null, null],
  ])('%s', (_, text, expected) => {
    expect(convertUrlToId(text)).toBe(expected);
  });

  it('builds the embed address from a checked id only', () => {
    expect(embedUrl('dQw4w9WgXcQ', { autoPlay: true, startSeconds: 75.9 })).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?enablejsapi=1&playsinline=1&rel=0&cc_lang_pref=en&autoplay=1&start=75',
    );
    expect(embedUrl('"><script>', { autoPlay: false, startSeconds: 0 })).toBeNull();
  });
});
