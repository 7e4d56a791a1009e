import type { CSSProperties } from 'react';
import { FontFamily, FontWeight } from './font_manager';

function style(color: string, fontSize: number, fontWeight: number): CSSProperties {
  return { fontFamily: FontFamily.sf, color, fontSize, fontWeight };
}

export const getLightStyle = (color: string): CSSProperties => style(color, 14, FontWeight.light);
export const getRegularStyle = (color: string, size: number): CSSProperties => style(color, size, FontWeight.regular);
export const getMediumStyle = (color: string, size: number): CSSProperties => style(color, size, FontWeight.medium);
export const getSemiBoldStyle = (color: string, size: number): CSSProperties =>
  style(color, size, FontWeight.semiBold);
export const getBoldStyle = (color: string, size: number): CSSProperties => style(color, size, FontWeight.bold);
