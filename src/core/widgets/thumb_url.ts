const STORED_IMAGE = /\/files\/b\/[^/]+\/.+\.(jpe?g|png|webp|heic|heif)$/i;

/**
 * The small version of a stored image under the file area ("?size=thumb"); any other
 * URL, or one that already has a query, as it is.
 */
export function thumbUrlOf(url: string): string {
  if (url.includes('?')) return url;
  const hash = url.indexOf('#');
  const body = hash < 0 ? url : url.slice(0, hash);
  const path = body.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  if (!STORED_IMAGE.test(path)) return url;
  return `${body}?size=thumb${hash < 0 ? '' : url.slice(hash)}`;
}
