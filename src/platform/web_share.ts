// Sharing a file from the browser: the system share sheet where the browser accepts the file,
// else a plain download (which also leaves a copy outside the browser's own storage).
import type { ShareOutcome, ShareRequest, ShareService } from './share';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click only starts the download; give the browser time to read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebShareService(): ShareService {
  return {
    canShareFile({ fileName, mimeType }) {
      if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
      return navigator.canShare({ files: [new File([], fileName, { type: mimeType })] });
    },
    async shareFile({ fileName, bytes, mimeType, text, subject }: ShareRequest): Promise<ShareOutcome> {
      const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
      const data: ShareData = { files: [file] };
      if (text) data.text = text;
      if (subject) data.title = subject;
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          // Dismissing the sheet is not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // Without a fresh tap the browser refuses the sheet; the download still works.
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        }
      }
      download(file);
      return 'downloaded';
    },
  };
}
