import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ColorManager } from './colors_manager';
import { FontFamily } from './font_manager';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setScreenSize } from './screen_metrics';
import { colorScheme, getApplicationTheme, textTheme, THEME_ANIMATION_MS } from './theme_manager';

function rootVariables(css: string): Record<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(css);
  if (!root) throw new Error('theme.css has no :root block');
  const out: Record<string, string> = {};
  for (const declaration of root[1].split(';')) {
    const match = /^\s*(--[\w-]+)\s*:\s*([\s\S]+?)\s*$/.exec(declaration);
    if (match) out[match[1]] = match[2];
  }
  return out;
}

describe('application theme', () => {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

  it('theme.css carries exactly the variables of getApplicationTheme', () => {
    expect(rootVariables(css)).toEqual(getApplicationTheme());
  });

  it('builds Ionic colours from our colours', () => {
    const theme = getApplicationTheme();
    expect(theme['--ion-color-primary']).toBe(ColorManager.primary);
    expect(theme['--ion-color-primary-rgb']).toBe('0, 48, 79');
    expect(theme['--ion-color-primary-tint']).toBe(ColorManager.primaryOpacity70);
    expect(theme['--ion-color-primary-shade']).toBe(ColorManager.darkPrimary);
    expect(theme['--ion-color-secondary']).toBe(ColorManager.grey);
    expect(theme['--ion-color-danger']).toBe(ColorManager.red);
    expect(theme['--ion-background-color']).toBe('#f2f2f7ff');
    expect(theme['--ion-toolbar-background']).toBe(ColorManager.primary);
    expect(theme['--halvet-disabled']).toBe(ColorManager.grey1);
    expect(theme['--halvet-unselected-control']).toBe(ColorManager.skyBlue);
    expect(theme['--halvet-theme-ms']).toBe(`${THEME_ANIMATION_MS}ms`);
    expect(colorScheme.splash).toBe(ColorManager.primaryOpacity70);
  });

  it('loads the Ionic styles components need, stadium buttons and centred titles', () => {
    for (const file of ['normalize', 'structure', 'typography']) {
      expect(css).toContain(`@import '@ionic/react/css/${file}.css';`);
    }
    expect(css).toMatch(/ion-button\s*\{[^}]*--border-radius:\s*9999px/);
    expect(css).toMatch(/ion-title\s*\{[^}]*text-align:\s*center/);
  });

  it.each([
    ['displayLarge', 600, ColorManager.darkGrey, 16],
    ['displayMedium', 400, ColorManager.white, 16],
    ['displaySmall', 700, ColorManager.black, 14],
    ['titleMedium', 500, ColorManager.lightGrey, 14],
    ['titleSmall', 500, ColorManager.primary, 14],
    ['bodyLarge', 400, ColorManager.grey, 14],
    ['bodySmall', 400, ColorManager.grey1, 14],
  ] as const)('text theme %s: weight %s, %s, %spx', (name, weight, color, size) => {
    expect(textTheme[name]()).toEqual({ fontFamily: FontFamily.sf, fontWeight: weight, color, fontSize: size });
  });

  it('text theme sizes follow a narrower screen', () => {
    setScreenSize(180, DESIGN_HEIGHT);
    try {
      expect(textTheme.displayLarge().fontSize).toBe(8);
    } finally {
      setScreenSize(DESIGN_WIDTH, DESIGN_HEIGHT);
    }
  });
});
