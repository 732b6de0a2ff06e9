/**
 * Screens give their dialogs and snack bars the brand's colours as plain values. Drawn as they
 * are, the brand blue reads at only 3.3:1 as text on white and a white dialog stays white in the
 * dark theme; the view draws each one through the theme's matching role instead.
 */
export type ColourUse = 'text' | 'fill' | 'surface';

const BY_USE: Record<ColourUse, Record<string, string>> = {
  text: { '#1c99bf': 'var(--brand-text)', '#39b2a9': 'var(--teal-text)', '#6a1a41': 'var(--wine)', '#000000': 'var(--text-strong)' },
  fill: { '#1c99bf': 'var(--brand-strong)', '#39b2a9': 'var(--teal-strong)' },
  surface: { '#ffffff': 'var(--surface-raised)' },
};

export function themed(colour: string | undefined, use: ColourUse): string | undefined {
  if (colour === undefined) return undefined;
  let key = colour.trim().toLowerCase();
  if (/^#[0-9a-f]{3}$/.test(key)) key = '#' + [...key.slice(1)].map((c) => c + c).join('');
  return BY_USE[use][key] ?? colour;
}

/** The dark theme's page colour, under which a white status bar would glare. */
export const DARK_SURFACE = '#121212';

/**
 * What the status bar shows for a screen's request in the current theme: a white bar over a
 * dark page turns dark with light icons; a coloured bar (the brand's) stays as asked.
 */
export function statusBarLook(colour: string, lightIcons: boolean, dark: boolean): { colour: string; lightIcons: boolean } {
  const white = /^#(fff|ffffff)$/i.test(colour.trim());
  return dark && white ? { colour: DARK_SURFACE, lightIcons: true } : { colour, lightIcons };
}
