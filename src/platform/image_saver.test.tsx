import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebImageSaver, imageExtension } from './image_saver';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('imageExtension', () => {
  it.each([
    ['image/png', bytes(1, 2, 3), 'png'],
    ['image/jpeg', bytes(1), 'jpg'],
    ['image/webp', bytes(1), 'webp'],
    ['', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a), 'png'],
    ['application/octet-stream', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif'],
    ['', bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50), 'webp'],
    ['', bytes(1, 2, 3), 'jpg'],
  ])('type "%s" with bytes %s is .%s', async (type, content, ext) => {
    await expect(imageExtension(new Blob([content], { type }))).resolves.toBe(ext);
  });
});

describe('createWebImageSaver', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the bytes as a file named after the picture', async () => {
    const created: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => (created.push(blob), 'blob:picture')) as typeof URL.createObjectURL;
    URL.revokeObjectURL = vi.fn();
    const clicks: Array<{ href: string; download: string }> = [];
    const onClick = (e: MouseEvent) => {
      const a = e.target as HTMLAnchorElement;
      clicks.push({ href: a.getAttribute('href')!, download: a.download });
      e.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      const picture = new Blob([bytes(0x89, 0x50, 0x4e, 0x47)], { type: 'image/png' });
      await expect(createWebImageSaver().save(picture, 'Quorvel42')).resolves.toBe(true);
      expect(clicks).toEqual([{ href: 'blob:picture', download: 'Quorvel42.png' }]);
      expect(created).toEqual([picture]);
      expect(document.querySelector('a[download]')).toBeNull();
    } finally {
      document.removeEventListener('click', onClick);
    }
  });
});
