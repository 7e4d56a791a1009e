import '@ionic/react/css/core.css';
import '@/commons/theme.css';
import '@/commons/devanagari_face.css';
import './app.css';
import type { ReactNode } from 'react';
import { DialogFrameContext } from '@/core/navigation';
import { IonApp } from '@/widgets/ionic';
import { FullScreenDialogFrame } from '@/widgets/modal_frame';

/**
 * The application shell: Ionic's app element with the theme and the app's styles,
 * and the frame full-screen dialogs are shown in. It is fetched while the start-up
 * steps run, so the splash's own path (the document and the first chunk) carries
 * none of it. The app element's code comes after the first screen
 * (`defineIonicElements`); until then it is laid out as the page it then is.
 */
export function Shell({ children }: { children: ReactNode }) {
  return (
    <DialogFrameContext.Provider value={FullScreenDialogFrame}>
      <IonApp className="ion-page">{children}</IonApp>
    </DialogFrameContext.Provider>
  );
}
