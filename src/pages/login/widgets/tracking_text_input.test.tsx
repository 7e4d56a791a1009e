import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Vec2 } from './mat2d';
import { TrackingTextInput } from './tracking_text_input';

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
