export interface ShareRequest {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  text?: string;
  subject?: string;
}

export interface ShareService {
  /** Shares a file through the system share sheet where possible, else downloads it. */
  shareFile(request: ShareRequest): Promise<void>;
}
