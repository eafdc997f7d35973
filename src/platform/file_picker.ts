export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePicker {
  /** Lets the user choose one file; null when cancelled. */
  pickFile(options?: { accept?: string }): Promise<PickedFile | null>;
}
