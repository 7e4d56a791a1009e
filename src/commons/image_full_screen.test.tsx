import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, useNav, type RouteTable } from '@/core/navigation';
import { HolderRegistry, RegistryProvider } from '@/core/registry';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { closedPortUrl, fakeImageSaver, makeTestServices, type FakeImageSaver } from '@/test/test_services';
import { ColorManager } from './colors_manager';
import { galleryName, ImageFullScreen, saveImageToGallery } from './image_full_screen';
import { cancelToast } from './toast';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.reset();
  cancelToast();
});

const PNG_BYTES = '\x89PNG fake picture';

describe('galleryName', () => {
  it.each([
    [0, 'Quorvel0'],
    [0.5, 'Quorvel500'],
    [0.9999999, 'Quorvel999'],
  ])('random %s gives %s', (r, name) => {
    expect(galleryName(() => r)).toBe(name);
  });

  it('stays within Quorvel0..Quorvel999', () => {
    for (let i = 0; i < 200; i++) expect(galleryName()).toMatch(/^Quorvel([0-9]|[1-9][0-9]{1,2})$/);
  });
});

describe('saveImageToGallery', () => {
  it('downloads the bytes from the trimmed URL and hands them to the gallery', async () => {
    server.reply('/halvetcore/Chat/a.png', { status: 200, body: PNG_BYTES, headers: { 'content-type': 'image/png' } });
    const saver = fakeImageSaver(true);
    await expect(saveImageToGallery(`  ${server.url}/halvetcore/Chat/a.png \n`, saver, fetch, () => 0.123)).resolves.toBe(true);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/halvetcore/Chat/a.png']]);
    expect(saver.saved.map((s) => s.name)).toEqual(['Quorvel123']);
    expect(await saver.saved[0].bytes.text()).toBe(PNG_BYTES);
  });

  it.each([
    ['a missing image', async (_saver: FakeImageSaver) => `${server.url}/missing.png`],
    ['a closed server', async () => `${await closedPortUrl()}/a.png`],
    [
      'a gallery that refuses',
      async (saver: FakeImageSaver) => {
        saver.result = false;
        server.reply('/a.png', { status: 200, body: PNG_BYTES });
        return `${server.url}/a.png`;
      },
    ],
  ])('reports failure for %s', async (_name, arrange) => {
    const saver = fakeImageSaver(true);
    const url = await arrange(saver);
    await expect(saveImageToGallery(url, saver)).resolves.toBe(false);
  });
});

async function openViewer(url: string, saver: FakeImageSaver) {
  const { services } = await makeTestServices({
    serverRoot: `${server.url}/halvetcore`,
    platform: { imageSaver: saver },
  });
  function Opener() {
    const nav = useNav();
    return (
      <button type="button" onClick={() => nav.push('imageFullScreen', { url })}>
        open picture
      </button>
    );
  }
  const routes = { home: Opener, imageFullScreen: ImageFullScreen } as unknown as RouteTable;
  let pressBack = () => undefined as void;
  const view = render(
    <RegistryProvider registry={new HolderRegistry([], services)}>
      <Navigator routes={routes} initial="home" onBack={(listener) => ((pressBack = listener), () => undefined)} />
    </RegistryProvider>,
  );
  fireEvent.click(screen.getByText('open picture'));
  const page = view.container.querySelector<HTMLElement>('[data-route="imageFullScreen"]')!;
  return { page, img: page.querySelector('img')!, pressBack: () => act(() => pressBack()) };
}

describe('ImageFullScreen', () => {
  it('shows the trimmed URL on black with a white spinner until the image has loaded', async () => {
    const { page, img } = await openViewer(`  ${server.url}/p.png  `, fakeImageSaver());
    expect(img.getAttribute('src')).toBe(`${server.url}/p.png`);
    expect(page.querySelector<HTMLElement>('.halvet-screen')!.style.background).toBe('rgb(0, 0, 0)');
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    expect(img.style.display).toBe('none');
    expect(img.parentElement!.style.padding).toBe('0px 5px');
    fireEvent.load(img);
    expect(page.querySelector('ion-spinner')).toBeNull();
    expect(img.style.display).toBe('block');
  });

  it('places the back arrow and the save icon 80 from the top, 10 from the sides', async () => {
    await openViewer(`${server.url}/p.png`, fakeImageSaver());
    const back = screen.getByRole('button', { name: 'Back' });
    const save = screen.getByRole('button', { name: 'Save' });
    expect([back.style.top, back.style.left]).toEqual(['80px', '10px']);
    expect([save.style.top, save.style.right]).toEqual(['80px', '10px']);
  });

  it.each(['the back arrow', 'the system back'])('%s closes the page', async (how) => {
    const { pressBack } = await openViewer(`${server.url}/p.png`, fakeImageSaver());
    if (how === 'the back arrow') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    else pressBack();
    expect(screen.getByText('open picture').closest('[data-route]')?.getAttribute('data-top')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('saving shows "Image Saved" on green', async () => {
    server.reply('/p.png', { status: 200, body: PNG_BYTES, headers: { 'content-type': 'image/png' } });
    const saver = fakeImageSaver(true);
    await openViewer(`${server.url}/p.png`, saver);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    const bar = await screen.findByRole('status');
    expect(bar.textContent).toBe('Image Saved');
    const probe = document.createElement('div');
    probe.style.background = ColorManager.green;
    expect(bar.style.background).toBe(probe.style.background);
    expect(saver.saved.map((s) => s.name)[0]).toMatch(/^Quorvel\d{1,3}$/);
  });

  it('a failed save shows nothing', async () => {
    const saver = fakeImageSaver(true);
    await openViewer(`${server.url}/gone.png`, saver);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('status')).toBeNull();
    expect(saver.saved).toHaveLength(0);
  });
});
