import { useEffect, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { whenIdle } from '@/core/navigation';
import { useRegistry } from '@/core/registry';
import { createAppUpdates, type AppUpdates } from '@/platform/app_updates';

export const UPDATE_READY = 'A new version of the app is ready.';
/** The splash and a moment more. */
const REGISTER_AFTER_MS = 3500;

let shared: ReturnType<typeof createAppUpdates> | undefined;

/** The one registration of the app's service worker, made once the app is idle. */
function appUpdates(native: boolean): AppUpdates & { start(): void } {
  return (shared ??= createAppUpdates({ native }));
}

/**
 * Offers to reload when a new version has been deployed, rather than letting the
 * running app fetch code of another version. "Later" keeps the running version
 * until the app is next opened.
 */
export function UpdatePrompt({ updates }: { updates?: AppUpdates & { start?(): void } }) {
  const registry = useRegistry();
  const native = registry.services.platform.kind !== 'web';
  const [ready, setReady] = useState(false);
  const [later, setLater] = useState(false);
  useEffect(() => {
    const source = updates ?? appUpdates(native);
    const stop = source.onUpdateReady(() => setReady(true));
    // The service worker fetches the whole app for the next start: not before this
    // start has shown its first real screen and the browser is idle.
    let cancelIdle = () => {};
    const timer = setTimeout(() => (cancelIdle = whenIdle(() => source.start?.())), REGISTER_AFTER_MS);
    return () => {
      stop();
      clearTimeout(timer);
      cancelIdle();
    };
  }, [updates, native]);
  if (!ready || later) return null;
  const source = updates ?? appUpdates(native);
  const button = {
    background: 'none',
    border: 0,
    padding: `${AppHeight.h8}px ${AppWidth.w10}px`,
    borderRadius: AppRadius.r4,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="status"
      className="halvet-update-prompt"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 100001,
        display: 'flex',
        alignItems: 'center',
        gap: AppWidth.w8,
        padding: `${AppHeight.h8}px ${AppWidth.w20}px`,
        background: ColorManager.darkBlack,
      }}
    >
      <span style={{ ...getRegularStyle(ColorManager.white, FontSize.s14), flex: 1 }}>{UPDATE_READY}</span>
      <button
        type="button"
        style={{ ...button, ...getRegularStyle(ColorManager.white, FontSize.s14) }}
        onClick={() => setLater(true)}
      >
        Later
      </button>
      <button
        type="button"
        style={{ ...button, ...getMediumStyle(ColorManager.amber, FontSize.s14) }}
        onClick={() => void source.reload()}
      >
        Reload
      </button>
    </div>
  );
}
