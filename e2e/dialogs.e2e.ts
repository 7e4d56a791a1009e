import type { Locator, Page } from '@playwright/test';
import { DESIGN_COLOURS, expectAccessible, type FixedColourPair } from './a11y';
import { dashboard, dashboardLoaded, openDrawerEntry, openTile } from './back_table';
import { expect, hardwareBack, onTop, signIn, test } from './fixtures';

/** Until the animations under way in `scope` (a slide, a fade) have ended. */
async function settled(scope: Locator): Promise<void> {
  await scope.evaluate(async (el) => {
    await Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished));
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus comes back to a control it has been on,
 * and gives where each press put it: whether inside `scope`, and the screen it is on.
 */
async function tabRound(page: Page, scope: Locator, key: 'Tab' | 'Shift+Tab') {
  await page.evaluate(() => ((window as unknown as { seen: WeakSet<Element> }).seen = new WeakSet()));
  const stops: Array<{ inside: boolean; route: string | null }> = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(key);
    const stop = await scope.evaluate((el) => {
      const active = document.activeElement;
      const seen = (window as unknown as { seen: WeakSet<Element> }).seen;
      const again = active !== null && seen.has(active);
      if (active) seen.add(active);
      return {
        again,
        inside: active !== null && el.contains(active),
        route: active?.closest('[data-route]')?.getAttribute('data-route') ?? null,
      };
    });
    stops.push({ inside: stop.inside, route: stop.route });
    if (stop.again) return { stops, wrapped: true };
  }
  return { stops, wrapped: false };
}

async function expectFocusKeptIn(page: Page, scope: Locator): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab'] as const) {
    const { stops, wrapped } = await tabRound(page, scope, key);
    expect(wrapped, `${key} comes round again`).toBe(true);
    expect(stops.filter((s) => !s.inside), `${key} never leaves the dialog`).toEqual([]);
  }
}

/** A form pushed as a full-screen dialog, over the screen it is opened from. */
interface FormRow {
  name: string;
  /** From a loaded dashboard to the screen the form opens from; gives the control that opens it. */
  open(page: Page): Promise<Locator>;
  below: string;
  route: string;
  title: string;
}

const FORMS: FormRow[] = [
  {
    name: 'Add Log over the daily log',
    open: async (page) => {
      await openTile(page, 'Daily Logs');
      return onTop(page, 'dailyLog').getByRole('button', { name: 'Add log' });
    },
    below: 'dailyLog',
    route: 'addLog',
    title: 'Add Log',
  },
  {
    name: 'Add Task over the task list',
    open: async (page) => {
      await openTile(page, 'Task');
      await expect(onTop(page, 'task').getByTestId('task-card').first()).toBeVisible();
      return onTop(page, 'task').getByRole('button', { name: 'Add task' });
    },
    below: 'task',
    route: 'addTask',
    title: 'Add Task',
  },
  {
    name: 'Update Task over the task log',
    open: async (page) => {
      await openTile(page, 'Task');
      await onTop(page, 'task').getByTestId('task-card').first().click();
      // The pencil opens the task's own values once its record is there.
      await expect(onTop(page, 'taskLog').getByText(/^# \d+$/)).toBeVisible();
      return onTop(page, 'taskLog').getByRole('button', { name: 'Edit task' });
    },
    below: 'taskLog',
    route: 'addTask',
    title: 'Update Task',
  },
];

/** A dialog over a screen. */
interface DialogRow {
  name: string;
  /** From a loaded dashboard to the control that opens the dialog. */
  open(page: Page): Promise<Locator>;
  /** What opens it once its control has the focus (Enter by default). */
  press?(page: Page): Promise<void>;
  dialog(page: Page): Locator;
  colours?: FixedColourPair[];
}

const DIALOGS: DialogRow[] = [
  {
    name: 'the exit question on the dashboard',
    open: async (page) => dashboard(page).getByRole('button', { name: 'Open menu' }),
    press: (page) => hardwareBack(page),
    dialog: (page) => page.getByRole('dialog', { name: 'Exit App' }),
    colours: [DESIGN_COLOURS.exitNo],
  },
  {
    name: 'the task filter',
    open: async (page) => {
      await openTile(page, 'Task');
      return onTop(page, 'task').getByRole('button', { name: 'Filter tasks' });
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Task Filter' }),
  },
  {
    name: 'the leave form',
    open: async (page) => {
      await openDrawerEntry(page, 'Leave');
      return onTop(page, 'leave').getByRole('button', { name: 'Apply for leave' });
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Leave' }),
  },
  {
    name: 'the visit filter menu',
    open: async (page) => {
      await openTile(page, 'Travel');
      return onTop(page, 'travel').getByRole('button', { name: 'Filter visits' });
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Filter visits' }),
  },
  {
    name: 'the visit client picker',
    open: async (page) => {
      await openTile(page, 'Travel');
      return onTop(page, 'travel').getByRole('button', { name: 'Filter visits' });
    },
    press: async (page) => {
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Client' }).click();
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Visits of one client' }),
  },
  {
    name: 'the client drop-down of Add Log',
    open: async (page) => {
      await openTile(page, 'Daily Logs');
      await onTop(page, 'dailyLog').getByRole('button', { name: 'Add log' }).click();
      await settled(onTop(page, 'addLog'));
      return onTop(page, 'addLog').getByRole('button', { name: /^Select Client/ });
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Select Client' }),
  },
  {
    name: 'the date picker of the daily log',
    open: async (page) => {
      await openTile(page, 'Daily Logs');
      return onTop(page, 'dailyLog').getByRole('button', { name: /from date/ });
    },
    dialog: (page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK' }) }),
  },
  {
    name: 'the conversation menu',
    open: async (page) => {
      await openDrawerEntry(page, 'Chat');
      await onTop(page, 'chat').getByRole('button', { name: /^Everest Traders/ }).click();
      return onTop(page, 'chatPage').getByRole('button', { name: 'More options' });
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Conversation' }),
    colours: [DESIGN_COLOURS.othersTime, DESIGN_COLOURS.ownText],
  },
  {
    name: 'the question before deleting a message',
    open: async (page) => {
      await openDrawerEntry(page, 'Chat');
      await onTop(page, 'chat').getByRole('button', { name: /^Everest Traders/ }).click();
      const conversation = onTop(page, 'chatPage');
      const text = `To delete ${Date.now()}`;
      await conversation.getByRole('textbox', { name: 'Send a message' }).fill(text);
      await conversation.getByRole('button', { name: 'Send', exact: true }).click();
      // One's own message takes the Delete key as its long press.
      return conversation.getByTestId('chat-bubble').filter({ hasText: text });
    },
    press: (page) => page.keyboard.press('Delete'),
    dialog: (page) => page.getByRole('alertdialog', { name: 'Confirm Chat Delete?' }),
    colours: [DESIGN_COLOURS.othersTime, DESIGN_COLOURS.ownText],
  },
];

test.describe('full-screen forms', () => {
  for (const row of FORMS) {
    test(`${row.name}: nothing of the screen below shows through or takes the keyboard; Escape goes back to the opener`, async ({
      page,
      server,
    }) => {
      await signIn(page, server);
      await dashboardLoaded(page);
      const opener = await row.open(page);
      await opener.focus();
      await page.keyboard.press('Enter');
      const form = onTop(page, row.route);
      await expect(form.getByRole('heading', { name: row.title })).toBeVisible();
      await settled(form);
      const dialog = page.getByRole('dialog', { name: row.title });
      expect(await dialog.evaluate((d) => d.matches(':modal'))).toBe(true);
      await expect(page.locator(`[data-route="${row.below}"]`)).toHaveAttribute('inert', '');

      // The form looks the same whether the screen below is drawn or not.
      const below = page.locator(`[data-route="${row.below}"]`);
      const drawn = await page.screenshot({ animations: 'disabled' });
      await below.evaluate((el) => (el.style.visibility = 'hidden'));
      const alone = await page.screenshot({ animations: 'disabled' });
      await below.evaluate((el) => (el.style.visibility = ''));
      expect(drawn.equals(alone), 'the form drawn with and without the screen below').toBe(true);

      await expectAccessible(page);
      await expectFocusKeptIn(page, form);

      await page.keyboard.press('Escape');
      await expect(onTop(page, row.below)).toBeVisible();
      await expect(page.locator(`[data-route="${row.route}"]`)).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});

test.describe('dialogs', () => {
  for (const row of DIALOGS) {
    test(`${row.name}: modal, the focus kept in it, axe clean, Escape closes it and gives the focus back`, async ({
      page,
      server,
    }) => {
      await signIn(page, server);
      await dashboardLoaded(page);
      const opener = await row.open(page);
      await opener.focus();
      await (row.press ? row.press(page) : page.keyboard.press('Enter'));
      const dialog = row.dialog(page);
      await expect(dialog).toBeVisible();
      expect(await dialog.evaluate((d) => d.matches('dialog:modal'))).toBe(true);
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await settled(dialog);

      await expectAccessible(page, row.colours);
      await expectFocusKeptIn(page, dialog);

      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});

test.describe('the modal frame', () => {
  const rect = (l: Locator) =>
    l.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round);
    });

  test('a dialog lies exactly over the app\'s frame, upright and with the phone turned sideways', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await expect(onTop(page, 'login')).toBeVisible({ timeout: 15_000 });
    const frame = page.locator('.halvet-frame');
    const dialog = page.getByRole('dialog', { name: 'Exit App' });
    await hardwareBack(page);
    await expect(dialog).toBeVisible();
    expect(await rect(dialog)).toEqual(await rect(frame));
    // Turned with the frame: the same box on the screen, and the question reads upright in it.
    await page.setViewportSize({ width: 690, height: 360 });
    await expect.poll(() => rect(frame)).toEqual([0, 0, 690, 360]);
    expect(await rect(dialog)).toEqual(await rect(frame));
    const title = await rect(dialog.getByRole('heading', { name: 'Exit App' }));
    expect(title[3], 'the title is turned with the frame: taller than wide on the screen').toBeGreaterThan(title[2]);
  });

  test('with reduced motion, forms and dialogs appear without sliding or fading', async ({ page, server }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, server);
    await dashboardLoaded(page);
    await openTile(page, 'Daily Logs');
    await onTop(page, 'dailyLog').getByRole('button', { name: 'Add log' }).click();
    const form = onTop(page, 'addLog');
    await expect(form.getByRole('heading', { name: 'Add Log' })).toBeVisible();
    const animation = (l: Locator) => l.evaluate((el) => getComputedStyle(el).animationName);
    expect(await animation(form)).toBe('none');
    await form.getByRole('button', { name: /^Select Client/ }).click();
    const list = page.getByRole('dialog', { name: 'Select Client' });
    await expect(list).toBeVisible();
    expect(await animation(list)).toBe('none');
  });
});
