import { describe, expect, it } from 'vitest';
import { greetingFor } from './greeting_rules';

describe('greetingFor', () => {
  const table: Array<[number, string]> = [
    [0, 'Good Evening,'],
    [4, 'Good Evening,'],
    [5, 'Good Morning,'],
    [11, 'Good Morning,'],
    [12, 'Good Afternoon,'],
    [16, 'Good Afternoon,'],
    [17, 'Good Evening,'],
    [23, 'Good Evening,'],
  ];
  it.each(table)('hour %i greets with %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  it('covers every hour of the day with one of the three greetings', () => {
    const counts = new Map<string, number>();
    for (let h = 0; h < 24; h++) counts.set(greetingFor(h), (counts.get(greetingFor(h)) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({ 'Good Evening,': 12, 'Good Morning,': 7, 'Good Afternoon,': 5 });
  });
});
