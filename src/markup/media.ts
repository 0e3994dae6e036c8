// Which addresses a media element of the page may load: web addresses and paths on the site
// itself. Anything else from the server (javascript:, data:, file:, another scheme) stays unset.

const WEB = /^https?:\/\/[^\s/]/i;

export function isMediaSource(src: string | undefined): src is string {
  if (typeof src !== 'string') return false;
  return WEB.test(src) || (src.startsWith('/') && !src.startsWith('//') && !src.startsWith('/\\'));
}

/** The source to give the element, or undefined (no source at all). */
export function mediaSource(src: string | undefined): string | undefined {
  return isMediaSource(src) ? src : undefined;
}
