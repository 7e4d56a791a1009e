import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, motionEnded } from './fixtures';

/**
 * A text colour on a background that the app's design fixes (so it cannot be
 * changed for contrast); listed per test, so every exception stays in sight.
 */
export interface FixedColourPair {
  /** axe's colours, "#rrggbb" in lower case. */
  fg: string;
  bg: string;
  /** Where the design sets it, e.g. 'sign-in labels: primary on white'. */
  why: string;
}

/**
 * Colour pairs the design fixes that fall short of 4.5:1, by name, so a journey
 * lists the ones on its screen: `expectAccessible(page, [DESIGN_COLOURS.exitNo])`.
 */
export const DESIGN_COLOURS = {
  exitNo: {
    fg: '#00c897',
    bg: '#ffffff',
    why: 'exit dialog of the sign-in screen and the dashboard: "No" in ColorManager.green on the white dialog',
  },
  othersTime: {
    fg: '#737477',
    bg: '#e2e2e2',
    why: "conversation: the time of others' messages in ColorManager.grey on their bubble, light grey at 30 %",
  },
  ownText: {
    fg: '#ffffff',
    bg: '#99acb9',
    why: "conversation: one's own messages, their text and time in white on the primary colour at 40 %",
  },
  fieldError: {
    fg: '#ff0000',
    bg: '#ffffff',
    why: 'sign-in fields: "*Required" in the theme\'s error colour, ColorManager.red, on the white card',
  },
} satisfies Record<string, FixedColourPair>;

/**
 * Runs axe-core on what is on screen (hidden screens below the top are skipped):
 * no serious or critical violation, apart from contrast between the listed pairs.
 */
export async function expectAccessible(page: Page, fixedColours: readonly FixedColourPair[] = []): Promise<void> {
  // Colours are judged as drawn: fades and slides under way (a toast, the drawer) end first.
  await motionEnded(page);
  const results = await new AxeBuilder({ page }).analyze();
  const allowed = (fg?: string, bg?: string) =>
    fixedColours.some((pair) => pair.fg === fg?.toLowerCase() && pair.bg === bg?.toLowerCase());
  const problems = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.filter((node) => {
        if (v.id !== 'color-contrast') return true;
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return !allowed(data?.fgColor, data?.bgColor);
      }),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join('; ')}`);
  expect(problems, 'serious or critical accessibility violations').toEqual([]);
}
