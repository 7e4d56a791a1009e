import type { FilePicker } from './types';

/** A hidden file input: the system picker in a browser and in the phones' web views. */
export function createFilePicker(): FilePicker {
  return {
    pick(multiple) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.multiple = multiple;
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].map((f) => ({ name: f.name, bytes: f as Blob }));
          input.remove();
          resolve(files);
        });
        input.addEventListener('cancel', () => {
          input.remove();
          resolve([]);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
