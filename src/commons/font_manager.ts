/**
 * "SF" is the system UI font of each platform; Devanagari text that none of them can
 * draw takes the app's own face (src/commons/devanagari_face.css).
 */
export const FontFamily = {
  sf: 'system-ui, -apple-system, BlinkMacSystemFont, "SF Pro Text", "Segoe UI", Roboto, "Helvetica Neue", Arial, "Halvet Devanagari", sans-serif',
  dancingScript: '"Dancing Script", cursive',
} as const;

export const FontWeight = {
  light: 300,
  regular: 400,
  medium: 500,
  semiBold: 600,
  bold: 700,
} as const;
