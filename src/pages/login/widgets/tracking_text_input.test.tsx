import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Vec2 } from './mat2d';
import { caretPosition, TrackingTextInput } from './tracking_text_input';

function Field({ onCaret }: { onCaret: (p: Vec2 | undefined) => void }) {
  const [value, setValue] = useState('');
  return <TrackingTextInput hint="UserName" value={value} onChange={setValue} onCaretMoved={onCaret} />;
}

describe('TrackingTextInput', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the caret once, 100 ms after the last change; none when the field has no focus', () => {
    const reports: Array<Vec2 | undefined> = [];
    render(<Field onCaret={(p) => reports.push(p)} />);
    const input = screen.getByPlaceholderText('UserName') as HTMLInputElement;

    act(() => input.focus());
    fireEvent.change(input, { target: { value: 's' } });
    act(() => void vi.advanceTimersByTime(60));
    fireEvent.change(input, { target: { value: 'si' } });
    act(() => void vi.advanceTimersByTime(99));
    // Each change restarts the wait.
    expect(reports).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toEqual([expect.any(Number), expect.any(Number)]);

    // A change that lands while the focus is elsewhere reports none.
    fireEvent.change(input, { target: { value: 'sit' } });
    act(() => input.blur());
    act(() => void vi.advanceTimersByTime(100));
    expect(reports).toHaveLength(2);
    expect(reports[1]).toBeUndefined();
  });

  it('shows "*Required" only when told to', () => {
    const { rerender } = render(<TrackingTextInput hint="Password" value="" onChange={() => undefined} masked />);
    expect(screen.queryByText('*Required')).toBeNull();
    expect((screen.getByPlaceholderText('Password') as HTMLInputElement).type).toBe('password');
    rerender(<TrackingTextInput hint="Password" value="" onChange={() => undefined} masked error="*Required" />);
    expect(screen.getByText('*Required')).toBeTruthy();
  });
});

describe('caretPosition', () => {
  const measured: string[] = [];
  beforeEach(() => {
    measured.length = 0;
    // Every character 10 px wide, so the caret's place shows which text was measured.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      font: '',
      measureText: (text: string) => {
        measured.push(text);
        return { width: [...text].length * 10 };
      },
    } as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  function field(type: 'text' | 'password', value: string, caret: number): HTMLInputElement {
    const input = document.createElement('input');
    input.type = type;
    input.value = value;
    Object.assign(input.style, { fontSize: '16px', paddingLeft: '8px', borderLeft: '1px solid black' });
    document.body.append(input);
    vi.spyOn(input, 'getBoundingClientRect').mockReturnValue({ left: 40, top: 300, width: 200, height: 44 } as DOMRect);
    input.focus();
    input.setSelectionRange(caret, caret);
    return input;
  }

  it('measures the text before the caret from the field\'s text start, and sits 2 px above the line\'s foot', () => {
    const input = field('text', 'sita@x', 4);
    // x: 40 + 1 (border) + 8 (padding) + 4 × 10; y: 300 + 44 / 2 + 16 / 2 − 2.
    expect(caretPosition(input)).toEqual([89, 328]);
    expect(measured).toEqual(['sita']);
  });

  it('measures a masked field by its dots, never by the password', () => {
    const input = field('password', 'hunter22', 8);
    expect(caretPosition(input)).toEqual([129, 328]);
    expect(measured).toEqual(['••••••••']);
  });

  it('follows the text when it has scrolled inside the field', () => {
    const input = field('text', 'a-rather-long-user-name@quorvel.example', 30);
    Object.defineProperty(input, 'scrollLeft', { value: 120, configurable: true });
    expect(caretPosition(input)).toEqual([40 + 1 + 8 + 300 - 120, 328]);
  });

  it('is none for a field without the focus', () => {
    const input = field('text', 'sita', 2);
    input.blur();
    expect(caretPosition(input)).toBeUndefined();
  });
});
