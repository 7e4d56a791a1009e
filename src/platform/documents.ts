import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsDirectory } from './types';

function toBase64(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(bytes);
  });
}

/** The app's private documents directory (Filesystem keeps it in IndexedDB in a browser). */
export function createDocuments(): DocumentsDirectory {
  return {
    async write(name, bytes) {
      const result = await Filesystem.writeFile({
        path: name,
        data: await toBase64(bytes),
        directory: Directory.Documents,
      });
      return result.uri;
    },
    async read(name) {
      try {
        const file = await Filesystem.readFile({ path: name, directory: Directory.Documents });
        const data = typeof file.data === 'string' ? file.data : await toBase64(file.data);
        const binary = atob(data);
        const array = Uint8Array.from(binary, (c) => c.charCodeAt(0));
        return new Blob([array], { type: 'image/png' });
      } catch {
        return null;
      }
    },
  };
}
