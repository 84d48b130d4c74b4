// Scheme, host label, domain, path prefix, id (group 5), tail; searched anywhere in the text.
const YOUTUBE =
  /((?:https?:)?\/\/)?((?:www|m)\.)?((?:youtube\.com|youtu\.be))(\/(?:[\w-]+\?v=|embed\/|v\/)?)([\w-]+)(\S+)?/;

const EMBED_PARAMETERS = [
  'autoplay=1',
  'controls=2',
  'fs=0',
  'showinfo=0',
  'rel=0',
  'modestbranding=1',
  'enablejsapi=1',
];

/** The video id of a YouTube link, or null when the text is no YouTube link. */
export function youtubeId(source: string): string | null {
  return YOUTUBE.exec(source)?.[5] ?? null;
}

/**
 * The embed address that plays a YouTube video. Secure scheme: the app is served over https, and a
 * plain-http frame inside it is blocked as mixed content.
 */
export function youtubeEmbedAddress(id: string, origin: string): string {
  const query = [...EMBED_PARAMETERS, `origin=${encodeURIComponent(origin)}`].join('&');
  return `https://www.youtube.com/embed/${encodeURIComponent(id)}?${query}`;
}
