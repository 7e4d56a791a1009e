import { checkmark, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import { ColorManager } from '@/commons/colors_manager';
import { screenHeight } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { useMountedRef, useNav, useScreenBack } from '@/core/navigation';
import { useRead } from '@/core/registry';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { IonIcon } from '@/widgets/ion_icon';
import { InsertTravelServiceProvider } from '../services/insert_travel_service';
import '../widgets/travel.css';

const PEN_WIDTH = 1.0;
const BORDER_WIDTH = 2;

/** The drawing at one image pixel per layout pixel, whatever the screen's density, as PNG. */
function exportPng(canvas: HTMLCanvasElement, width: number, height: number): Promise<Blob | null> {
  const out = document.createElement('canvas');
  out.width = Math.max(1, Math.round(width));
  out.height = Math.max(1, Math.round(height));
  out.getContext('2d')?.drawImage(canvas, 0, 0, out.width, out.height);
  return new Promise((resolve) => out.toBlob(resolve, 'image/png'));
}

/** The client signs on the screen; the check mark keeps the drawing for the visit, even an empty one. */
export default function AddSignature() {
  const nav = useNav();
  const mounted = useMountedRef();
  const holder = useRead(InsertTravelServiceProvider);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const size = useRef({ width: 0, height: 0 });
  const [storing, setStoring] = useState(false);
  const close = () => nav.back();
  useScreenBack(close);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, {
      penColor: ColorManager.black,
      minWidth: PEN_WIDTH,
      maxWidth: PEN_WIDTH,
      backgroundColor: 'rgba(0, 0, 0, 0)',
    });
    padRef.current = pad;
    // Sized from what the layout gives the canvas, also while the page slides in or the
    // frame changes: a canvas sized once at mount would draw off the finger.
    const observer = new ResizeObserver(() => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (width === 0 || height === 0) return;
      if (width === size.current.width && height === size.current.height) return;
      size.current = { width, height };
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const strokes = pad.toData();
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.fromData(strokes);
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      pad.off();
      padRef.current = null;
    };
  }, []);

  const onDone = async () => {
    const canvas = canvasRef.current;
    if (!canvas || storing) return;
    setStoring(true);
    try {
      const bytes = await exportPng(
        canvas,
        size.current.width || canvas.clientWidth,
        size.current.height || canvas.clientHeight,
      );
      if (!bytes) return;
      await holder.setSignature(bytes);
      if (mounted.current) nav.back();
    } catch {
      cancelToast();
      showToast('The signature could not be stored', ColorManager.error);
    } finally {
      if (mounted.current) setStoring(false);
    }
  };

  return (
    <div
      className="halvet-screen"
      style={{ background: ColorManager.white, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <GradientAppBar
        title="Signature"
        height={AppHeight.h60}
        rounded={false}
        onBack={close}
        action={
          <button
            type="button"
            className="halvet-icon-button"
            aria-label="Save signature"
            disabled={storing}
            onClick={() => void onDone()}
            style={{ color: ColorManager.white }}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
          </button>
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          className="tv-pad"
          style={{
            height: 0.8 * screenHeight(),
            margin: `${AppHeight.h10}px ${AppWidth.w20}px`,
            border: `${BORDER_WIDTH}px solid ${ColorManager.deepPurple}`,
            borderRadius: AppRadius.r10,
          }}
        >
          <canvas ref={canvasRef} aria-label="Signature pad" role="img" />
        </div>
        <button
          type="button"
          className="halvet-icon-button"
          aria-label="Clear signature"
          onClick={() => padRef.current?.clear()}
          style={{
            position: 'absolute',
            top: AppHeight.h20,
            right: 2 * AppWidth.w20,
            color: ColorManager.deepPurple,
            fontSize: FontSize.s40,
            lineHeight: 0,
          }}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
