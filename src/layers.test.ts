// The rooms import one way: shell -> screens (UI/) -> Others/ -> platform/, with no import circles.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
/**
 * Test files stay out of the graph, so a test may import from any room without breaking a rule
 * below.
 */
const TEST = /\.(test|spec)\.tsx?$/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !TEST.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every import of each source file under the folders (static, type-only and dynamic), as paths from the root. */
function importGraph(folders: string[]): Map<string, string[]> {
  const files = folders.flatMap((f) => sources(join(ROOT, f)));
  // Imports resolve only to files in this set, so it has to be complete before the loop: packages,
  // style sheets, tests and files outside the folders give no arrow.
  const known = new Set(files);
  const resolveImport = (from: string, spec: string): string | undefined => {
    if (!spec.startsWith('.')) return undefined;
    const base = resolve(dirname(from), spec);
    // The first match wins: for "./x", x.ts is taken before x.tsx, and both before x/index.ts.
    return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => known.has(p));
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.flatMap((i) => resolveImport(file, i.fileName) ?? []);
    // A file without resolved imports still gets an entry, with an empty list; one imported twice
    // by the same file counts once.
    graph.set(
      relative(ROOT, file),
      [...new Set(targets)].map((t) => relative(ROOT, t)),
    );
  }
  return graph;
}

/** The import circles: groups of files that reach each other (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const out: string[][] = [];
  const visit = (v: string) => {
    // `index` is the order of visiting, `low` the earliest index found reachable among files still
    // on the stack. With a -> b -> a, a gets 0 and b 1; b then sees a on the stack and its `low`
    // drops to 0.
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Only the first visited file of a group keeps `low` equal to `index`; the others wait on the
    // stack until it pops them all, itself last. In the example b (0, not 1) returns here, and a
    // pops both.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      group.push(w);
    } while (w !== v);
    // A file alone in its group is a circle only when it imports itself.
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(group.sort());
  };
  // No single file need reach all the rest, so each one not yet visited starts a walk.
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}

const graph = importGraph(['src', 'sandbox']);
const arrows = [...graph].flatMap(([from, targets]) => targets.map((to) => `${from} -> ${to}`));
/**
 * Matches whole paths directly under src; another file there, such as src/countText.ts, does not
 * count as shell.
 */
const SHELL = /^src\/(main|routes|SplashScreen|OnboardingFragment|ConsumerTab|BackgroundPushHandler)\.tsx?$/;

describe('the rooms of the app', () => {
  it('hold no import circles', () => {
    expect(circles(graph)).toEqual([]);
  });

  it.each([
    ['Others/ knows no screen and no shell', /^src\/Others\//, (to: string) => to.startsWith('src/UI/') || SHELL.test(to)],
    ['a screen does not reach up to the shell', /^src\/UI\//, (to: string) => SHELL.test(to)],
    ['platform/ is the ground', /^src\/platform\//, (to: string) => /^src\/(UI|Others|testing)\//.test(to) || SHELL.test(to)],
    ['app code does not import test kits', /^src\/(?!testing\/)/, (to: string) => to.startsWith('src/testing/')],
  ])('%s', (_rule, from, forbidden) => {
    // `from` tests the whole arrow, which works because its pattern is anchored to the start,
    // where the importing file stands.
    expect(arrows.filter((a) => from.test(a) && forbidden(a.split(' -> ')[1]))).toEqual([]);
  });

  it('the check sees the arrows it guards', () => {
    // A graph that lost its imports would pass every rule above.
    expect(arrows).toEqual(expect.arrayContaining(['src/ConsumerTab.tsx -> src/UI/tabBody.ts', 'src/UI/Expiry/ExpiryWatch.ts -> src/UI/Expiry/ExpiryReminders.ts']));
  });
});
