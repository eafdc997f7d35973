// Placeholder: replaced by the file-input implementation.
import type { FilePicker } from './file_picker';

export function createWebFilePicker(): FilePicker {
  return { pickFile: async () => null };
}
