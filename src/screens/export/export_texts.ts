// Small texts of the export screen.

/** "820 B", "14 KB", "3,4 MB": the size a phone's file list shows. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  const mb = bytes / (1024 * 1024);
  return `${new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 }).format(mb)} MB`;
}

/**
 * Said before the shop taps: which files this browser cannot hand to the share sheet (Chrome on
 * Android takes a PDF but not a spreadsheet), and where they go instead.
 */
export function cannotShareText(titles: readonly string[], all: boolean): string {
  const what = all ? 'File' : titles.join(' dan ');
  return `${what} tidak bisa dibagikan langsung dari browser ini. File akan diunduh ke folder Unduhan; kirim dari sana.`;
}

export function shareResultText(
  outcome: 'shared' | 'downloaded' | 'dismissed',
  fileName: string,
): string | null {
  if (outcome === 'downloaded') return `File diunduh: ${fileName}`;
  return null;
}
