import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ColorManager } from '@/commons/colors_manager';
import { Images } from '@/commons/images';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setScreenSize } from '@/commons/screen_metrics';
import { entry, HolderRegistry, RegistryProvider } from '@/core/registry';
import { ConnectivityProvider, useOffline } from '@/services/connectivity_provider';
import { fakeNetwork, makeTestServices } from '@/test/test_services';
import { NoInternet } from './no_internet';

const SECOND = 'You are not connected to the internet. Make sure Wi-Fi is on and Airplane Mode is Off';

function cssColor(value: string): string {
  const probe = document.createElement('div');
  probe.style.color = value;
  return probe.style.color;
}

describe('NoInternet', () => {
  it('shows the picture and both sentences in the error colour', () => {
    const { container } = render(<NoInternet />);
    const title = screen.getByText('No Internet Connection');
    const second = screen.getByText(SECOND);
    for (const text of [title, second]) {
      expect(text.style.color).toBe(cssColor(ColorManager.error));
      expect(text.style.fontWeight).toBe('500');
      expect(text.style.fontSize).toBe('16px');
    }
    expect(second.style.margin).toBe('14px');
    expect(container.querySelector('img')?.getAttribute('src')).toBe(Images.noWifi);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('sizes the picture box to a fifth of the screen height and half its width', () => {
    setScreenSize(400, 1380);
    try {
      const { container } = render(<NoInternet />);
      const box = container.querySelector('img')!.parentElement!;
      expect([box.style.height, box.style.width]).toEqual(['276px', '200px']);
      expect(box.style.marginBottom).toBe('48px');
    } finally {
      setScreenSize(DESIGN_WIDTH, DESIGN_HEIGHT);
    }
  });
});

function Screen() {
  return useOffline() ? <NoInternet /> : <p>dashboard content</p>;
}

describe('useOffline', () => {
  it('swaps a screen to NoInternet only while offline, and back without a reload', async () => {
    const network = fakeNetwork('wifi', 'found');
    const { services } = await makeTestServices({ serverRoot: 'http://127.0.0.1:9/halvetcore', platform: { network } });
    const registry = new HolderRegistry([entry(ConnectivityProvider, (s) => new ConnectivityProvider(s))], services);
    render(
      <RegistryProvider registry={registry}>
        <Screen />
      </RegistryProvider>,
    );
    // Undetermined: normal content.
    expect(screen.getByText('dashboard content')).toBeTruthy();
    const provider = registry.read(ConnectivityProvider);
    await act(() => provider.startMonitoring());
    expect(screen.getByText('dashboard content')).toBeTruthy();

    await act(async () => network.change('none'));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByText('dashboard content')).toBeNull();

    await act(async () => {
      network.change('wifi');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('dashboard content')).toBeTruthy();
    provider.dispose();
  });
});
