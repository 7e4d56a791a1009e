import { useState, type CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { IonSpinner } from './ionic';

/**
 * A picture from the server, kept by the browser's image cache (the server marks
 * stored files cacheable), so a picture shown once comes back at once. While it
 * loads, a white progress indicator fills a box of the given size; when it cannot
 * be loaded, a plain image of the same address takes its place. With a `frame`, all
 * three take exactly the frame's size (the picture fitted inside it), so nothing
 * around it moves when the picture arrives.
 */
export function CachedNetworkImage({
  url,
  alt,
  loadingWidth,
  loadingHeight,
  fallbackHeight,
  fallbackRadius,
  style,
  frame,
}: {
  url: string;
  alt: string;
  loadingWidth: number;
  loadingHeight: number;
  fallbackHeight: number;
  fallbackRadius: number;
  style?: CSSProperties;
  frame?: { width: number; height: number };
}) {
  const address = url.trim();
  const [state, setState] = useState<{ url: string; kind: 'loading' | 'shown' | 'failed' }>({
    url: address,
    kind: 'loading',
  });
  const kind = state.url === address ? state.kind : 'loading';
  const fitted: CSSProperties | undefined = frame && {
    width: '100%',
    height: '100%',
    objectFit: 'contain',
  };
  let content;
  if (kind === 'failed') {
    content = (
      <img
        src={address}
        alt={alt}
        data-state="failed"
        style={{
          display: 'block',
          height: fallbackHeight,
          borderRadius: fallbackRadius,
          maxWidth: '100%',
          ...fitted,
        }}
      />
    );
  } else {
    content = (
      <>
        {kind === 'loading' && (
          <span
            data-state="loading"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: frame ? '100%' : loadingWidth,
              height: frame ? '100%' : loadingHeight,
            }}
          >
            <IonSpinner name="circular" aria-label="Loading picture" style={{ color: ColorManager.white }} />
          </span>
        )}
        <img
          src={address}
          alt={alt}
          data-state={kind}
          onLoad={() => setState({ url: address, kind: 'shown' })}
          onError={() => setState({ url: address, kind: 'failed' })}
          style={{ display: kind === 'shown' ? 'block' : 'none', maxWidth: '100%', ...fitted, ...style }}
        />
      </>
    );
  }
  if (!frame) return content;
  return (
    <span style={{ display: 'block', width: frame.width, height: frame.height, maxWidth: '100%' }}>
      {content}
    </span>
  );
}
