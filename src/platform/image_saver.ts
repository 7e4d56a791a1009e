import type { ImageSaver } from './types';

// Placeholder until the gallery adapters land.
export function createImageSaver(_native: boolean): ImageSaver {
  return {
    async save() {
      return false;
    },
  };
}
