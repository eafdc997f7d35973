// Picking one file in the browser through a file input. The page never learns a path, so the
// chosen file's name and bytes are what it gets.
import type { FilePicker, PickedFile } from './file_picker';

export function createWebFilePicker(): FilePicker {
  return {
    pickFile(options = {}) {
      return new Promise<PickedFile | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        if (options.accept) input.accept = options.accept;
        input.style.display = 'none';
        input.setAttribute('data-testid', 'file-picker-input');
        let settled = false;
        const finish = (result: PickedFile | null, error?: unknown) => {
          if (settled) return;
          settled = true;
          input.remove();
          if (error) reject(error);
          else resolve(result);
        };
        input.addEventListener('cancel', () => finish(null));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) => finish({ name: file.name, bytes: new Uint8Array(buffer) }),
            (error: unknown) => finish(null, error),
          );
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
