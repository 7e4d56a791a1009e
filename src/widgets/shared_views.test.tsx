import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ColorManager } from '@/commons/colors_manager';
import { HolderRegistry, RegistryProvider } from '@/core/registry';
import { fakeApp, makeTestServices } from '@/test/test_services';
import { ExitAppDialog } from './exit_dialog';
import { LoadingBox } from './loading_box';
import { NoDataErrorBox } from './no_data_dialog';
import { RowPopUpWidget } from './row_popup_widget';

function cssColor(value: string): string {
  const probe = document.createElement('div');
  probe.style.color = value;
  return probe.style.color;
}

function styleOf(el: HTMLElement) {
  return { color: el.style.color, weight: el.style.fontWeight, size: el.style.fontSize };
}

describe('LoadingBox, NoDataErrorBox and RowPopUpWidget', () => {
  it('LoadingBox: "Loading..." bold black 20, centred', () => {
    render(<LoadingBox />);
    const box = screen.getByText('Loading...');
    expect(styleOf(box)).toEqual({ color: cssColor(ColorManager.black), weight: '700', size: '20px' });
    expect(box.style.textAlign).toBe('center');
  });

  it('NoDataErrorBox: the title alone, bold black 20, centred, no buttons, not a modal', () => {
    render(<NoDataErrorBox />);
    const title = screen.getByText('Data Not Available');
    expect(styleOf(title)).toEqual({ color: cssColor(ColorManager.black), weight: '700', size: '20px' });
    expect(title.style.textAlign).toBe('center');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Client:', 'Quorvel Traders', 'Quorvel Traders'],
    ['Hours:', 7, '7'],
    ['Remarks:', null, ''],
    ['Remarks:', undefined, ''],
  ])('RowPopUpWidget %s %s', (label, value, shown) => {
    const { container } = render(<RowPopUpWidget label={label} value={value} />);
    const [labelEl, valueEl] = Array.from(container.querySelectorAll('span'));
    expect(labelEl.textContent).toBe(label);
    expect(valueEl.textContent).toBe(shown);
    for (const el of [labelEl, valueEl]) {
      expect(styleOf(el)).toEqual({ color: cssColor(ColorManager.black), weight: '500', size: '16px' });
    }
    // The value takes the rest of the row and wraps.
    expect(valueEl.style.flexGrow).toBe('1');
    expect(valueEl.style.whiteSpace).toBe('pre-wrap');
    expect((container.firstElementChild as HTMLElement).style.alignItems).toBe('center');
  });
});

async function openExitDialog() {
  const app = fakeApp();
  const { services } = await makeTestServices({ serverRoot: 'http://127.0.0.1:9/halvetcore', platform: { app } });
  const registry = new HolderRegistry([], services);
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <p>{open ? 'dialog open' : 'dialog closed'}</p>
        <ExitAppDialog isOpen={open} onClose={() => setOpen(false)} />
      </>
    );
  }
  render(
    <RegistryProvider registry={registry}>
      <Host />
    </RegistryProvider>,
  );
  return app;
}

describe('ExitAppDialog', () => {
  it('shows the title, the question and the two answers in their styles', async () => {
    await openExitDialog();
    const dialog = screen.getByRole('dialog', { name: 'Exit App' });
    expect(dialog).toBeTruthy();
    expect(styleOf(screen.getByText('Exit App'))).toEqual({ color: cssColor(ColorManager.error), weight: '700', size: '18px' });
    expect(styleOf(screen.getByText('Do you want to exit an App?'))).toEqual({
      color: cssColor(ColorManager.black),
      weight: '400',
      size: '16px',
    });
    expect(styleOf(screen.getByRole('button', { name: 'No' }))).toMatchObject({ color: cssColor(ColorManager.green), size: '14px' });
    expect(styleOf(screen.getByRole('button', { name: 'Yes' }))).toMatchObject({ color: cssColor(ColorManager.error), size: '14px' });
  });

  it.each([
    ['"No"', () => fireEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['a tap beside the dialog', () => fireEvent.click(screen.getByRole('dialog'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes it and stays in the app', async (_how, dismiss) => {
    const app = await openExitDialog();
    dismiss();
    expect(screen.getByText('dialog closed')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.exits).toBe(0);
  });

  it('a tap inside the dialog keeps it open', async () => {
    await openExitDialog();
    fireEvent.click(screen.getByText('Do you want to exit an App?'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('"Yes" closes the app', async () => {
    const app = await openExitDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(app.exits).toBe(1);
  });
});
