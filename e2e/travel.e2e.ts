import type { Page, Request } from '@playwright/test';
import { bsDaysInMonth, bsFromLocalDate, bsToAd, type BsDate } from '@/commons/calendar';
import { expectAccessible } from './a11y';
import { openTile } from './back_table';
import { expect, hardwareBack, onTop, signIn, test, type ReferenceServer } from './fixtures';

interface ServerVisit {
  travelId: number;
  travelStatus: number;
  travelComplain: string;
  travelSignature: string | null;
  clientName: string;
}

const list = (page: Page) => onTop(page, 'travel');
const form = (page: Page) => onTop(page, 'updateTravelDetail');
const pad = (page: Page) => onTop(page, 'addSignature');
const cards = (page: Page) => list(page).getByTestId('visit-card');
const toast = (page: Page) => page.getByRole('status');

function adText(d: BsDate): string {
  const ad = bsToAd(d);
  return `${ad.year}-${String(ad.month).padStart(2, '0')}-${String(ad.day).padStart(2, '0')}`;
}

/** This BS month, as the list asks for it. */
function month(): { from: string; to: string } {
  const today = bsFromLocalDate(new Date());
  return {
    from: adText({ year: today.year, month: today.month, day: 1 }),
    to: adText({ year: today.year, month: today.month, day: bsDaysInMonth(today.year, today.month) }),
  };
}

async function visitsOf(server: ReferenceServer, query: string): Promise<ServerVisit[]> {
  const { token } = await server.tokenFor(server.demoUser);
  const { from, to } = month();
  const res = await fetch(`${server.apiRoot}/GetTravelList?FromDate=${from}&ToDate=${to}&${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: ServerVisit[] }).data;
}

const isList = (r: Request) => r.url().includes('/GetTravelList?');
const isUpload = (r: Request) => r.url().includes('/UpdateTravelLog');
const queryOf = (r: Request) => new URL(r.url()).search;

async function openVisits(page: Page): Promise<Request> {
  const first = page.waitForRequest(isList);
  await openTile(page, 'Travel');
  await expect(list(page).getByRole('heading', { name: 'Visit Screen' })).toBeVisible();
  return first;
}

/** Two strokes with a finger on the pad: real touch events, as a phone sends them. */
async function sign(page: Page): Promise<void> {
  const box = (await pad(page).getByRole('img', { name: 'Signature pad' }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const stroke = async (points: Array<[number, number]>) => {
    const at = ([fx, fy]: [number, number]) => ({ x: box.x + fx * box.width, y: box.y + fy * box.height });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(points[0]!)] });
    for (const point of points.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(point)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const wave = Array.from(
    { length: 24 },
    (_, i) => [0.15 + i * 0.03, 0.4 + 0.1 * Math.sin(i / 2)] as [number, number],
  );
  await stroke(wave);
  await stroke([
    [0.2, 0.6],
    [0.4, 0.62],
    [0.6, 0.61],
    [0.8, 0.6],
  ]);
  await cdp.detach();
}

/** Counts the ink of a PNG the app shows: how many pixels are not transparent, and its size. */
async function inkOf(page: Page, src: string): Promise<{ width: number; height: number; inked: number }> {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) inked++;
    return { width: canvas.width, height: canvas.height, inked };
  }, src);
}

test.describe('client visits', () => {
  test('a new visit with a drawn signature is uploaded with its PNG and listed; opened again it shows the stored signature, read-only', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const uploads: Request[] = [];
    page.on('request', (r) => void (isUpload(r) && uploads.push(r)));
    await signIn(page, server);

    // The month's visits of the signed-in user, last first.
    const first = await openVisits(page);
    const { from, to } = month();
    expect(queryOf(first)).toBe(`?FromDate=${from}&ToDate=${to}&travelStatus=-1&travelClientId=0`);
    const before = await visitsOf(server, 'travelStatus=-1&travelClientId=0');
    await expect(cards(page)).toHaveCount(before.length);
    await expect(cards(page).first()).toHaveAttribute('data-visit-id', String(before.at(-1)!.travelId));
    await expectAccessible(page);

    // A solved visit without a signature is refused on the spot.
    await list(page).getByRole('button', { name: 'Add' }).click();
    await expect(form(page).getByRole('heading', { name: 'Visit Detail' })).toBeVisible();
    await form(page).getByRole('button', { name: 'Select Client' }).click();
    await page
      .getByRole('dialog', { name: 'Select Client' })
      .getByRole('searchbox', { name: 'Search client' })
      .fill('everest');
    await page
      .getByRole('dialog', { name: 'Select Client' })
      .getByRole('option', { name: 'Everest Traders', exact: true })
      .click();
    await expect(form(page).getByRole('textbox', { name: 'Client Contact' })).toHaveValue(/^\d{10}$/);
    await expect(form(page).getByRole('textbox', { name: 'Client Name' })).toHaveValue(/^Mr\. /);
    await form(page).getByRole('combobox', { name: 'Status', exact: true }).selectOption('Solved');
    await form(page).getByRole('combobox', { name: 'Status (visit purpose)' }).selectOption('Networking');
    const complaint = `Router replaced ${Date.now()}`;
    await form(page).getByRole('textbox', { name: 'Complain' }).fill(complaint);
    await expectAccessible(page);
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Signature empty and status solved');
    expect(uploads).toHaveLength(0);

    // The client signs with a finger; the check mark keeps the drawing.
    await form(page).getByRole('button', { name: 'Add signature' }).click();
    await expect(pad(page).getByRole('heading', { name: 'Signature' })).toBeVisible();
    await expectAccessible(page);
    await sign(page);
    const padWidth = await pad(page)
      .getByRole('img', { name: 'Signature pad' })
      .evaluate((el) => el.clientWidth);
    await pad(page).getByRole('button', { name: 'Save signature' }).click();
    const preview = form(page).getByRole('img', { name: 'Captured signature' });
    await expect(preview).toBeVisible();
    await expect(form(page).getByRole('button', { name: 'Add signature' })).toHaveCount(0);
    const captured = await inkOf(page, (await preview.getAttribute('src'))!);
    expect(captured.width).toBe(padWidth);
    expect(captured.inked).toBeGreaterThan(100);

    const upload = page.waitForRequest(isUpload);
    const reload = page.waitForRequest(isList);
    await form(page).getByRole('button', { name: 'Save' }).click();
    expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await reload;
    await expect(toast(page)).toHaveText('Log Added Succesfully');
    await expect(list(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);

    // Listed first, with the drawn signature stored on the server as it was captured.
    const after = await visitsOf(server, 'travelStatus=-1&travelClientId=0');
    const mine = after.at(-1)!;
    expect(mine).toMatchObject({
      travelComplain: complaint,
      travelStatus: 1,
      travelVisitPurposeId: 4,
      clientName: 'Everest Traders',
    });
    await expect(cards(page)).toHaveCount(before.length + 1);
    await expect(cards(page).first()).toContainText(complaint);
    const stored = await inkOf(
      page,
      `${server.url}/halvetcore/Images/ClientSignature/${mine.travelSignature}`,
    );
    expect(stored).toEqual(captured);

    // Opened again: the stored signature, and no way to change a solved visit.
    await cards(page).first().click();
    const signature = form(page).getByRole('img', { name: 'Client signature' });
    await expect(signature).toBeVisible();
    expect(await signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(captured.width);
    await expect(form(page).getByRole('textbox', { name: 'Complain' })).toHaveValue(complaint);
    await expect(form(page).getByRole('button', { name: 'Select Client' })).toBeDisabled();
    await expect(form(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(form(page).getByRole('button', { name: 'Add signature' })).toHaveCount(0);
    await expectAccessible(page);
  });

  test('each filter asks for exactly its own argument; a cleared pad stores an empty signature; the next visit starts without what the system back kept', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const queries: string[] = [];
    page.on('request', (r) => void (isList(r) && queries.push(queryOf(r))));
    await signIn(page, server);
    await openVisits(page);
    const { from, to } = month();
    const range = `?FromDate=${from}&ToDate=${to}`;
    await expect.poll(() => queries).toEqual([`${range}&travelStatus=-1&travelClientId=0`]);

    const choose = async (filter: string, args: string) => {
      const asked = page.waitForRequest((r) => isList(r) && queries.length > 0);
      await list(page).getByRole('button', { name: 'Filter visits' }).click();
      await list(page)
        .getByRole('menu', { name: 'Filter visits' })
        .getByRole('menuitem', { name: filter })
        .click();
      if (filter === 'Client') {
        const dialog = list(page).getByRole('dialog', { name: 'Visits of one client' });
        await dialog.getByRole('button', { name: 'Select Client' }).click();
        await page
          .getByRole('dialog', { name: 'Select Client' })
          .getByRole('option', { name: 'Everest Traders', exact: true })
          .click();
        await expect(dialog).toHaveCount(0);
      }
      await asked;
      await expect.poll(() => queries.at(-1)).toBe(`${range}&${args}`);
      const expected = await visitsOf(server, args);
      await expect(cards(page)).toHaveCount(expected.length);
      if (expected.length === 0)
        await expect(list(page).getByRole('region', { name: 'Data Not Available' })).toBeVisible();
    };
    const sync = (await (
      await fetch(`${server.apiRoot}/GetSyncData`, {
        headers: { Authorization: `Bearer ${(await server.tokenFor(server.demoUser)).token}` },
      })
    ).json()) as { data: { clientList: Array<{ clientId: number; clientName: string }> } };
    const everest = sync.data.clientList.find((c) => c.clientName === 'Everest Traders')!.clientId;
    await choose('Pending', 'travelStatus=0&travelClientId=0');
    await choose('Client', `travelStatus=-1&travelClientId=${everest}`);
    // Filters do not combine: "Solved" after a client is every solved visit.
    await choose('Solved', 'travelStatus=1&travelClientId=0');
    await choose('All', 'travelStatus=-1&travelClientId=0');
    expect(queries).toHaveLength(5);

    // A pad cleared with the refresh button stores an empty image, which still counts as a
    // signature; what the system back keeps is not offered to the next visit.
    await list(page).getByRole('button', { name: 'Add' }).click();
    await form(page).getByRole('button', { name: 'Add signature' }).click();
    await sign(page);
    await pad(page).getByRole('button', { name: 'Clear signature' }).click();
    await pad(page).getByRole('button', { name: 'Save signature' }).click();
    const blank = form(page).getByRole('img', { name: 'Captured signature' });
    await expect(blank).toBeVisible();
    expect((await inkOf(page, (await blank.getAttribute('src'))!)).inked).toBe(0);
    await hardwareBack(page);
    await expect(list(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await list(page).getByRole('button', { name: 'Add' }).click();
    await expect(form(page).getByRole('button', { name: 'Add signature' })).toBeVisible();
    await expect(form(page).getByRole('img', { name: 'Captured signature' })).toHaveCount(0);
    expect(queries).toHaveLength(5);

    // The arrow drops a signature and opens a freshly loaded list, alone on the stack.
    await form(page).getByRole('button', { name: 'Add signature' }).click();
    await sign(page);
    await pad(page).getByRole('button', { name: 'Save signature' }).click();
    await expect(form(page).getByRole('img', { name: 'Captured signature' })).toBeVisible();
    await form(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(list(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect.poll(() => queries.length).toBe(6);
    await list(page).getByRole('button', { name: 'Add' }).click();
    await expect(form(page).getByRole('button', { name: 'Add signature' })).toBeVisible();
    await expect(form(page).getByRole('img', { name: 'Captured signature' })).toHaveCount(0);
  });

  test('a visit answered 500 but missing from the fresh list says so and keeps what was typed and drawn; one answered 500 and stored is saved', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, server);
    await openVisits(page);
    const before = await visitsOf(server, 'travelStatus=-1&travelClientId=0');
    await list(page).getByRole('button', { name: 'Add' }).click();
    await form(page).getByRole('button', { name: 'Select Client' }).click();
    await page
      .getByRole('dialog', { name: 'Select Client' })
      .getByRole('option', { name: 'Everest Traders', exact: true })
      .click();
    const complaint = `Scanner offline ${Date.now()}`;
    await form(page).getByRole('textbox', { name: 'Complain' }).fill(complaint);
    await form(page).getByRole('textbox', { name: 'Remarks' }).fill('Cable swapped');
    await form(page).getByRole('button', { name: 'Add signature' }).click();
    await sign(page);
    await pad(page).getByRole('button', { name: 'Save signature' }).click();
    const preview = form(page).getByRole('img', { name: 'Captured signature' });
    await expect(preview).toBeVisible();
    const drawn = await inkOf(page, (await preview.getAttribute('src'))!);
    // The preview's frame lines up with the fields: the form's width, inside the screen.
    const [frame, field] = await Promise.all([
      preview.locator('xpath=..').boundingBox(),
      form(page).getByRole('combobox', { name: 'Status', exact: true }).boundingBox(),
    ]);
    expect(Math.round(frame!.x)).toBe(Math.round(field!.x));
    expect(Math.round(frame!.x + frame!.width)).toBe(Math.round(field!.x + field!.width));
    expect(frame!.x + frame!.width).toBeLessThanOrEqual(360);

    // The server answers 500 without storing anything.
    await page.route(/\/UpdateTravelLog/, (route) => route.fulfill({ status: 500, json: { message: 'Internal error' } }));
    const checked = page.waitForResponse((r) => isList(r.request()) && r.status() === 200);
    await form(page).getByRole('button', { name: 'Save' }).click();
    await checked;
    await expect(toast(page)).toHaveText('Visit not saved. Please try again.');
    await expect(toast(page)).toHaveCSS('background-color', 'rgb(230, 31, 52)');
    await expect(form(page).getByRole('heading', { name: 'Visit Detail' })).toBeVisible();
    await expect(form(page).getByRole('textbox', { name: 'Complain' })).toHaveValue(complaint);
    await expect(form(page).getByRole('textbox', { name: 'Remarks' })).toHaveValue('Cable swapped');
    await expect(form(page).getByRole('button', { name: 'Select Client Everest Traders' })).toBeVisible();
    await expect(preview).toBeVisible();
    expect(await inkOf(page, (await preview.getAttribute('src'))!)).toEqual(drawn);
    expect(await visitsOf(server, 'travelStatus=-1&travelClientId=0')).toHaveLength(before.length);
    await expectAccessible(page);

    // Again, and this time the server stores the visit before it answers 500: saved.
    await page.unroute(/\/UpdateTravelLog/);
    await page.route(/\/UpdateTravelLog/, async (route) => {
      const stored = await route.fetch();
      expect(stored.status()).toBe(200);
      await route.fulfill({ status: 500, json: { message: 'Internal error' } });
    });
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Log Added Succesfully');
    await expect(list(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(cards(page).first()).toContainText(complaint);
    const after = await visitsOf(server, 'travelStatus=-1&travelClientId=0');
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)!.travelSignature).not.toBeNull();
  });
});
