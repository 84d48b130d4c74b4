/*
 * Checks which texts count as YouTube links, what id is taken from them, and the exact embed
 * address built from an id.
 */
import { describe, expect, it } from 'vitest';
import { youtubeEmbedAddress, youtubeId } from './youtube';

describe('youtubeId', () => {
  // The link may stand inside a sentence or lack its scheme, and the id ends at the first
  // character outside letters, digits, underscore and hyphen. Matching is case-sensitive, so
  // "YouTube.com" gives null.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://youtube.com/watch?v=dQw4w9WgXcQ&t=30s', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=a-b_c', 'a-b_c'],
    ['https://youtu.be/dQw4w9WgXcQ?si=Xy12&t=4', 'dQw4w9WgXcQ'],
    ['youtu.be/abc', 'abc'],
    ['//www.youtube.com/embed/abc123', 'abc123'],
    ['https://www.youtube.com/v/abc123?version=3', 'abc123'],
    ['Assista: https://youtu.be/xyz789 agora', 'xyz789'],
    ['https://cdn.example.com/videos/intro.mp4', null],
    ['http://127.0.0.1:8080/media/intro.mp4', null],
    ['https://www.YouTube.com/watch?v=abc', null],
    ['', null],
  ])('%j gives %j', (source, id) => {
    expect(youtubeId(source)).toBe(id);
  });
});

describe('youtubeEmbedAddress', () => {
  // The origin is percent-encoded, so its colon and slashes can't be read as part of the address.
  it('uses only the id and the fixed parameters, with the web origin last', () => {
    expect(youtubeEmbedAddress('dQw4w9WgXcQ', 'https://app.kuvo.app')).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&controls=2&fs=0&showinfo=0&rel=0&modestbranding=1&enablejsapi=1&origin=https%3A%2F%2Fapp.kuvo.app',
    );
  });
});
