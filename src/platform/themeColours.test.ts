import { describe, expect, it } from 'vitest';
import { themed } from './themeColours';

describe('themed', () => {
  it.each([
    ['#1C99BF', 'text', 'var(--brand-text)'],
    ['#1c99bf', 'fill', 'var(--brand-strong)'],
    ['#39B2A9', 'fill', 'var(--teal-strong)'],
    ['#FFFFFF', 'surface', 'var(--surface-raised)'],
    ['#fff', 'surface', 'var(--surface-raised)'],
    // White as text stays white: it sits on a fill that is dark in both themes.
    ['#FFFFFF', 'text', '#FFFFFF'],
    ['#e53935', 'text', '#e53935'],
    [undefined, 'text', undefined],
  ] as const)('%s as %s is %s', (colour, use, drawn) => {
    expect(themed(colour, use)).toBe(drawn);
  });
});
