// Where the page was opened from: its origin (the shop server's address by default) and a pairing
// code handed over in the address (the QR code of another device). Nothing of either in Node.

export interface PageAddress {
  readonly origin: string | null;
  readonly joinCode: string | null;
}

export const JOIN_CODE_PARAM = 'kode';

export function readPageAddress(
  location: { origin: string; search: string } | undefined = globalThis.location,
): PageAddress {
  if (!location || !/^https?:\/\//.test(location.origin)) return { origin: null, joinCode: null };
  const code = new URLSearchParams(location.search).get(JOIN_CODE_PARAM);
  return { origin: location.origin, joinCode: code && code.trim() !== '' ? code.trim() : null };
}
