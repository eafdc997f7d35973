// The shop server's address as typed: made into an origin, and held to the page's own, since the
// page may talk only to where it came from.
import { accepted, type Outcome, refused } from '../../data/rules/outcome';
import { JOIN_CODE_PARAM } from '../../platform/page_address';

export const SERVER_ADDRESS_INVALID = 'Alamat server tidak valid';

export function otherOriginText(pageOrigin: string): string {
  return `Alamat server harus sama dengan alamat aplikasi ini (${pageOrigin})`;
}

/**
 * `typed` as an origin (scheme, host, port). Without a scheme it takes the page's, else https.
 * With a page origin, any other origin is refused.
 */
export function normaliseServerAddress(typed: string, pageOrigin: string | null): Outcome<string> {
  const text = typed.trim();
  if (text === '') return refused('Alamat server wajib diisi');
  const scheme = pageOrigin?.startsWith('http://') ? 'http://' : 'https://';
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `${scheme}${text}`);
  } catch {
    return refused(SERVER_ADDRESS_INVALID);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refused(SERVER_ADDRESS_INVALID);
  if (url.username || url.password || url.search || url.hash) return refused(SERVER_ADDRESS_INVALID);
  if (url.pathname !== '/' && url.pathname !== '') return refused(SERVER_ADDRESS_INVALID);
  if (pageOrigin !== null && url.origin !== pageOrigin) return refused(otherOriginText(pageOrigin));
  return accepted(url.origin);
}

/** The address a QR code carries: the app at `origin`, with the code filled in on its first-run screen. */
export function joinAddress(origin: string, code: string): string {
  return `${origin}/?${JOIN_CODE_PARAM}=${encodeURIComponent(code)}`;
}
