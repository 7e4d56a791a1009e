import { arrowBack, save } from 'ionicons/icons';
import { useState } from 'react';
import { useNav, useRouteParams, useScreenBack } from '@/core/navigation';
import { useServices } from '@/core/registry';
import type { ImageSaver } from '@/platform/types';
import { IonIcon } from '@/widgets/ion_icon';
import { IonSpinner } from '@/widgets/ionic';
import { ColorManager } from './colors_manager';
import { showSnackBar } from './toast';

export interface ImageFullScreenParams {
  url: string;
}

declare module '@/core/navigation' {
  interface RouteParams {
    imageFullScreen: ImageFullScreenParams;
  }
}

/** How long the "Image Saved" snack bar stays. */
export const IMAGE_SAVED_MS = 3000;

/** "Quorvel" and a whole number from 0 to 999. */
export function galleryName(random: () => number = Math.random): string {
  return `Quorvel${Math.min(999, Math.floor(random() * 1000))}`;
}

/**
 * Downloads the image bytes from `url` and hands them to the gallery. Resolves true
 * when the gallery reports success; every failure resolves false (and shows nothing).
 */
export async function saveImageToGallery(
  url: string,
  saver: ImageSaver,
  fetchImpl: typeof fetch = fetch,
  random: () => number = Math.random,
): Promise<boolean> {
  try {
    const response = await fetchImpl(url.trim());
    if (!response.ok) return false;
    const bytes = await response.blob();
    return await saver.save(bytes, galleryName(random));
  } catch {
    return false;
  }
}

const iconButton = {
  position: 'absolute',
  top: 80,
  width: 40,
  height: 40,
  padding: 8,
  border: 0,
  background: 'none',
  color: ColorManager.white,
  cursor: 'pointer',
  zIndex: 1,
} as const;

/** One image on black, fitted to the screen, with a back arrow and a save button. */
export function ImageFullScreen() {
  const nav = useNav();
  const { platform } = useServices();
  const url = (useRouteParams('imageFullScreen')?.url ?? '').trim();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const close = () => nav.back();
  useScreenBack(close);

  const onSave = async () => {
    if (await saveImageToGallery(url, platform.imageSaver)) {
      showSnackBar('Image Saved', ColorManager.green, IMAGE_SAVED_MS);
    }
  };

  return (
    <div className="halvet-screen" style={{ background: ColorManager.black, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          padding: '0 5px',
        }}
      >
        {state === 'loading' && (
          <IonSpinner name="circular" aria-label="Loading image" style={{ color: ColorManager.white }} />
        )}
        <img
          src={url}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{
            // Scaled to fit the space inside the side margins, small pictures included.
            display: state === 'shown' ? 'block' : 'none',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
          }}
        />
      </div>
      <button type="button" aria-label="Back" onClick={close} style={{ ...iconButton, left: 10 }}>
        <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24 }} />
      </button>
      <button type="button" aria-label="Save" onClick={() => void onSave()} style={{ ...iconButton, right: 10 }}>
        <IonIcon icon={save} aria-hidden="true" style={{ fontSize: 24 }} />
      </button>
    </div>
  );
}

export default ImageFullScreen;
