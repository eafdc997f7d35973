export interface ShareRequest {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  text?: string;
  subject?: string;
}

/** What became of a file handed to shareFile. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

export interface ShareService {
  /** Shares a file through the system share sheet where possible, else downloads it. */
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
  /** Whether a file of this name and type can go to the share sheet here (else it is downloaded). */
  canShareFile(request: Pick<ShareRequest, 'fileName' | 'mimeType'>): boolean;
}

/** A plain-text slip as a shared file, its text also given to apps that take text only. */
export function textFileRequest(fileName: string, text: string, subject: string): ShareRequest {
  return { fileName, bytes: new TextEncoder().encode(text), mimeType: 'text/plain', text, subject };
}
