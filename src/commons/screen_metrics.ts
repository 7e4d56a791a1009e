/** The design the sizes are drawn for, and the size of the frame the app runs in now. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

let width = DESIGN_WIDTH;
let height = DESIGN_HEIGHT;

export function setScreenSize(w: number, h: number): void {
  width = w;
  height = h;
}

export function screenWidth(): number {
  return width;
}

export function screenHeight(): number {
  return height;
}

export const scaleWidth = () => width / DESIGN_WIDTH;
export const scaleHeight = () => height / DESIGN_HEIGHT;
