import { render } from '@testing-library/react';
import { eye, eyeOff, person } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { FieldIcon, svgParts } from './field_icon';

describe('FieldIcon', () => {
  it.each([
    ['person', person],
    ['eye', eye],
    ['eyeOff', eyeOff],
  ])("draws ionicons' %s inline, sized and coloured, hidden from assistive technology", (_name, icon) => {
    const { container } = render(<FieldIcon icon={icon} color="#5a2d82" size={20} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['20', '20']);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.style.color).toBe('rgb(90, 45, 130)');
    // The icon's own shapes, not an empty box.
    expect(svg.querySelectorAll('path, circle').length).toBeGreaterThan(0);
  });

  it('refuses what is not an inline ionicons drawing', () => {
    expect(() => svgParts('https://example.com/icon.svg')).toThrow('not an ionicons icon');
  });
});
