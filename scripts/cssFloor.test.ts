import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import doiuse from 'doiuse';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Features the check reports that are sound on the floor all the same: nesting the build lowers
 * for it (its CSS target comes from the same list), and `column-gap`, which the check takes for
 * a multi-column property where the app sets a grid's gap.
 */
const SOUND_ON_THE_FLOOR = new Set(['css-nesting', 'multicolumn']);

/** Every CSS feature a style sheet uses that an engine of .browserslistrc lacks, as "file:line feature". */
async function unsupported(file: string, css: string): Promise<string[]> {
  const found: string[] = [];
  await postcss([
    doiuse({
      onFeatureUsage: (u) => {
        if (!SOUND_ON_THE_FLOOR.has(u.feature)) found.push(`${path.relative(root, file)}:${u.usage.source?.start?.line} ${u.feature}`);
      },
    }),
  ]).process(css, { from: file });
  return found;
}

describe('style sheets on the oldest engine the app supports', () => {
  it('use no CSS feature it lacks', async () => {
    const sheets = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.css'))
      .map((f) => path.join(root, 'src', f));
    expect(sheets.length).toBeGreaterThan(5);
    const found = (await Promise.all(sheets.map((f) => unsupported(f, readFileSync(f, 'utf8'))))).flat();
    expect(found).toEqual([]);
  });

  it('would catch one', async () => {
    const probe = path.join(root, 'src', 'probe.css');
    expect(await unsupported(probe, '.a { display: grid; grid-template-columns: subgrid; }')).toEqual(['src/probe.css:1 css-subgrid']);
  });
});
