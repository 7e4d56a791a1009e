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

/**
 * The app's private documents directory: Directory.Data is the app's own files on Android
 * and its Documents folder on iOS (Directory.Documents would be the phone's public
 * Documents folder on Android, open to other apps). A browser keeps it in IndexedDB.
 */
export function createDocuments(): DocumentsDirectory {
  return {
    async write(name, bytes) {
      const result = await Filesystem.writeFile({
        path: name,
        data: await toBase64(bytes),
        directory: Directory.Data,
      });
      return result.uri;
    },
    async read(name) {
      try {
        const file = await Filesystem.readFile({ path: name, directory: Directory.Data });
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
