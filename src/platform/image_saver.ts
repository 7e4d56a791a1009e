import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ImageSaver } from './types';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
};

/** The file extension for the image bytes: from their type, else from their first bytes. */
export async function imageExtension(bytes: Blob): Promise<string> {
  const known = EXTENSIONS[bytes.type.split(';')[0].trim().toLowerCase()];
  if (known) return known;
  const head = new Uint8Array(await bytes.slice(0, 12).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...head.slice(from, to));
  if (head[0] === 0x89 && ascii(1, 4) === 'PNG') return 'png';
  if (head[0] === 0xff && head[1] === 0xd8) return 'jpg';
  if (ascii(0, 3) === 'GIF') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return 'jpg';
}

function toBase64(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(bytes);
  });
}

/** A browser has no gallery: the image is downloaded as a file. */
export function createWebImageSaver(doc: Document = document): ImageSaver {
  return {
    async save(bytes, name) {
      const url = URL.createObjectURL(bytes);
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = `${name}.${await imageExtension(bytes)}`;
        link.rel = 'noopener';
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
        link.remove();
        return true;
      } catch {
        return false;
      } finally {
        // The download has taken its copy by the next turn; keep the URL a little longer anyway.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}

/**
 * The phones, through the Filesystem plugin. Android: the shared "Pictures" folder,
 * where the gallery finds it; where the system refuses that folder (scoped storage),
 * the public Documents folder instead. iOS: the app's Documents folder (shown in the
 * Files app); the Photos library itself needs a plugin of its own.
 */
export function createNativeImageSaver(platform: string = Capacitor.getPlatform()): ImageSaver {
  return {
    async save(bytes, name) {
      try {
        const file = `${name}.${await imageExtension(bytes)}`;
        const data = await toBase64(bytes);
        if (platform === 'android') {
          const permission = await Filesystem.requestPermissions().catch(() => ({ publicStorage: 'denied' }));
          if (permission.publicStorage === 'granted') {
            try {
              await Filesystem.writeFile({
                path: `Pictures/${file}`,
                data,
                directory: Directory.ExternalStorage,
                recursive: true,
              });
              return true;
            } catch {
              // Scoped storage: fall through to the public Documents folder.
            }
          }
        }
        await Filesystem.writeFile({ path: file, data, directory: Directory.Documents, recursive: true });
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createImageSaver(native: boolean): ImageSaver {
  return native ? createNativeImageSaver() : createWebImageSaver();
}
