import '@ionic/react/css/core.css';
import '@/commons/theme.css';
import '@/commons/devanagari_face.css';
import './app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { DialogFrameContext } from '@/core/navigation';
import { FullScreenDialogFrame } from '@/widgets/modal_frame';

setupIonicReact({ mode: 'md' });

/**
 * The application shell: Ionic's app element with the theme and the app's styles,
 * and the frame full-screen dialogs are shown in. It is fetched while the start-up
 * steps run, so the splash's own path (the document and the first chunk) carries
 * none of it.
 */
export function Shell({ children }: { children: ReactNode }) {
  return (
    <DialogFrameContext.Provider value={FullScreenDialogFrame}>
      <IonApp>{children}</IonApp>
    </DialogFrameContext.Provider>
  );
}
