/**
 * Stands in for the Firebase SDK in the web build. The messaging plugin's web
 * part imports it, but the browser receives pushes through the company's relay
 * (see push.ts), so none of this is ever called there; it keeps the SDK out of
 * the bundle.
 */
const unavailable = (): never => {
  throw new Error('Firebase is not part of the web build');
};

export const initializeApp = unavailable;
export const getApp = unavailable;
export const getApps = (): unknown[] => [];
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async (): Promise<boolean> => false;
