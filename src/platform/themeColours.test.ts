import { describe, expect, it } from 'vitest';
import { DARK_SURFACE, statusBarLook, themed } from './themeColours';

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

describe('statusBarLook', () => {
  it.each([
    ['#FFFFFF', false, false, { colour: '#FFFFFF', lightIcons: false }],
    ['#FFFFFF', false, true, { colour: DARK_SURFACE, lightIcons: true }],
    ['#fff', false, true, { colour: DARK_SURFACE, lightIcons: true }],
    // The brand's bar is already dark enough for its light icons in either theme.
    ['#1C99BF', true, true, { colour: '#1C99BF', lightIcons: true }],
  ] as const)('%s (light icons %s) in the dark theme %s', (colour, lightIcons, dark, look) => {
    expect(statusBarLook(colour, lightIcons, dark)).toEqual(look);
  });
});
