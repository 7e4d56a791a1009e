/**
 * The app's own pictures, served from public/assets/images/. The base URL keeps them
 * right when the app is served below a path (or from a phone's web view).
 */
const base = `${import.meta.env.BASE_URL ?? '/'}assets/images/`;
const image = (name: string) => `${base}${name}`;

export const Images = {
  logo: image('logo.svg'),
  menuBar: image('menu-bar.svg'),
  emo: image('emo.svg'),
  emoFemale: image('emofemale.svg'),
  noWifi: image('noWifi.svg'),
  tick: image('tick.svg'),
  pending: image('pending.svg'),
  reject: image('reject.svg'),
  wrong: image('wrong.svg'),
  users: image('users.svg'),
  icon: image('icon.svg'),
} as const;

export type ImageName = keyof typeof Images;
