import type { CSSProperties } from 'react';
import { ColorManager, HexColor } from './colors_manager';
import { FontFamily } from './font_manager';
import { getBoldStyle, getMediumStyle, getRegularStyle, getSemiBoldStyle } from './font_styles_manager';
import { FontSize } from './size_value_manager';

/** Theme changes (colours of bars and buttons) animate over this long. */
export const THEME_ANIMATION_MS = 200;

/** The colour scheme: the default one with these colours changed. */
export const colorScheme = {
  primary: ColorManager.primary,
  primaryLight: ColorManager.primaryOpacity70,
  primaryDark: ColorManager.darkPrimary,
  secondary: ColorManager.grey,
  background: HexColor.fromHex('#FFF2F2F7').css,
  error: ColorManager.red,
  disabled: ColorManager.grey1,
  splash: ColorManager.primaryOpacity70,
  unselectedControl: ColorManager.skyBlue,
  onPrimary: ColorManager.white,
} as const;

/**
 * The text theme. Functions, because the sizes follow the screen: each call gives
 * the style for the frame as it is now.
 */
export const textTheme = {
  displayLarge: (): CSSProperties => getSemiBoldStyle(ColorManager.darkGrey, FontSize.s16),
  displayMedium: (): CSSProperties => getRegularStyle(ColorManager.white, FontSize.s16),
  displaySmall: (): CSSProperties => getBoldStyle(ColorManager.black, FontSize.s14),
  titleMedium: (): CSSProperties => getMediumStyle(ColorManager.lightGrey, FontSize.s14),
  titleSmall: (): CSSProperties => getMediumStyle(ColorManager.primary, FontSize.s14),
  bodyLarge: (): CSSProperties => getRegularStyle(ColorManager.grey, FontSize.s14),
  bodySmall: (): CSSProperties => getRegularStyle(ColorManager.grey1, FontSize.s14),
} as const;

export type TextThemeName = keyof typeof textTheme;

function rgb(css: string): string {
  const argb = HexColor.fromHex(css.slice(0, 7)).argb;
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff].join(', ');
}

/** Ionic's palette of one named colour, from our colours. */
function palette(name: string, base: string, contrast: string, shade: string, tint: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: shade,
    [`--ion-color-${name}-tint`]: tint,
  };
}

/**
 * The application theme as Ionic's CSS variables on :root. theme.css holds the same
 * values (a test keeps the two equal), so the first paint is already themed.
 */
export function getApplicationTheme(): Record<string, string> {
  return {
    ...palette('primary', colorScheme.primary, colorScheme.onPrimary, colorScheme.primaryDark, colorScheme.primaryLight),
    ...palette('secondary', colorScheme.secondary, ColorManager.white, ColorManager.darkGrey, ColorManager.lightGrey),
    ...palette('danger', colorScheme.error, ColorManager.white, ColorManager.error, ColorManager.redAccent),
    ...palette('success', ColorManager.green, ColorManager.white, ColorManager.green, ColorManager.green),
    ...palette('warning', ColorManager.amber, ColorManager.black, ColorManager.amber, ColorManager.amber),
    '--ion-background-color': colorScheme.background,
    '--ion-background-color-rgb': rgb(colorScheme.background),
    '--ion-text-color': ColorManager.black,
    '--ion-text-color-rgb': rgb(ColorManager.black),
    '--ion-font-family': FontFamily.sf,
    '--ion-toolbar-background': colorScheme.primary,
    '--ion-toolbar-color': colorScheme.onPrimary,
    '--halvet-disabled': colorScheme.disabled,
    '--halvet-splash': colorScheme.splash,
    '--halvet-unselected-control': colorScheme.unselectedControl,
    '--halvet-toolbar-shadow': ColorManager.primaryOpacity70,
    '--halvet-theme-ms': `${THEME_ANIMATION_MS}ms`,
  };
}
