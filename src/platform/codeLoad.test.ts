/*
 * Checks createChunkLoader against a small model of an engine's module loader, because engines
 * differ in whether a failed import address can be tried again. The loader gets two functions of
 * one FakeEngine, which share its record of broken files. A test plants a failure, calls load,
 * then reads the fetched and imported lists to see what was asked. Each setup makes a new engine
 * and loader, so no failure carries over.
 */
import { describe, expect, it } from 'vitest';
import { createChunkLoader } from './codeLoad';

const BASE = 'https://app.test/assets/';
const IMPORTER = BASE + 'index-1.js';

/**
 * An engine's module loader and the network under it. `remembers`: the engine keeps a failed
 * address failed for the document's life (Chromium up to about 150); otherwise it asks again.
 */
class FakeEngine {
  readonly fetched: string[] = [];
  readonly imported: string[] = [];
  /** Files the network fails to bring; `once` ones come the next time. */
  readonly down = new Map<string, 'once' | 'always'>();
  /** The network blinks for the engine's own next fetch of these addresses. */
  readonly blinkOnImport = new Set<string>();
  /**
   * Holds full addresses, query included, so a failed Login-2.js does not block
   * Login-2.js?retry=1.
   */
  private readonly failed = new Set<string>();
  private readonly modules = new Map<string, { url: string }>();

  constructor(private readonly remembers: boolean) {}

  private reach(url: string): boolean {
    const d = this.down.get(url);
    // A 'once' entry is used up by the attempt it fails: the first call gives false, the next
    // true.
    if (d === 'once') this.down.delete(url);
    return d === undefined;
  }

  /**
   * An arrow function, like importModule, so that setup can hand it over detached and it still
   * finds this engine.
   */
  fetchFile = async (url: string) => {
    this.fetched.push(url);
    if (!this.reach(url)) throw new TypeError('Failed to fetch');
  };

  importModule = async (url: string) => {
    this.imported.push(url);
    // Comes before the network is consulted: a remembered failure stays one even when the file
    // could now be reached.
    if (this.remembers && this.failed.has(url)) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    const known = this.modules.get(url);
    if (known) return known;
    // A blink matches the full address and is removed as it fires, so it fails one import. The
    // network knows files without their query, so Login-2.js?retry=1 is looked up as Login-2.js.
    if (this.blinkOnImport.delete(url) || !this.reach(url.split('?')[0])) {
      this.failed.add(url);
      throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    }
    const m = { url };
    this.modules.set(url, m);
    return m;
  };
}

function setup(remembers: boolean) {
  const engine = new FakeEngine(remembers);
  const load = createChunkLoader({ importModule: engine.importModule, fetchFile: engine.fetchFile });
  return { engine, load: () => load(IMPORTER, './Login-2.js', ['./Account-3.js', './shared-4.js']) };
}

describe('loading a screen’s code', () => {
  it('fetches the chunk and the files it imports before the engine imports it, and loads it once', async () => {
    const { engine, load } = setup(true);
    const m = await load();
    // Sorted, so the test does not depend on the order in which the files are fetched.
    expect(engine.fetched.sort()).toEqual([BASE + 'Account-3.js', BASE + 'Login-2.js', BASE + 'shared-4.js']);
    expect(engine.imported).toEqual([BASE + 'Login-2.js']);
    expect(await load()).toBe(m);
    expect(engine.imported).toHaveLength(1);
    expect(engine.fetched).toHaveLength(3);
  });

  it('asks two callers at once for one load', async () => {
    const { engine, load } = setup(true);
    // The second call starts before the first has settled, so a finished module cannot be what
    // they share.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(engine.imported).toHaveLength(1);
  });

  // Each engine kind, each way the network can fail: the next attempt gets the module, and the
  // chunk runs under one address only.
  const CASES: [string, boolean, (e: FakeEngine) => void, string[]][] = [
    ['a file it imports does not come: the engine never meets the failure', true, (e) => e.down.set(BASE + 'shared-4.js', 'once'), [BASE + 'Login-2.js']],
    ['the chunk itself does not come', true, (e) => e.down.set(BASE + 'Login-2.js', 'once'), [BASE + 'Login-2.js']],
    [
      'the network blinks at the import, on an engine that remembers: a fresh address',
      true,
      (e) => e.blinkOnImport.add(BASE + 'Login-2.js'),
      [BASE + 'Login-2.js', BASE + 'Login-2.js', BASE + 'Login-2.js?retry=1'],
    ],
    [
      'the network blinks at the import, on an engine that asks again: the same address',
      false,
      (e) => e.blinkOnImport.add(BASE + 'Login-2.js'),
      [BASE + 'Login-2.js', BASE + 'Login-2.js'],
    ],
  ];
  for (const [name, remembers, fail, imports] of CASES) {
    it(`tries again after a failure: ${name}`, async () => {
      const { engine, load } = setup(remembers);
      fail(engine);
      await expect(load()).rejects.toThrow();
      const m = await load();
      // When a fetch fails, the first attempt never reaches the import, hence one address in those
      // cases. On the remembering engine the second attempt meets the refused plain address, then
      // moves on to ?retry=1 within the same load.
      expect(engine.imported).toEqual(imports);
      expect(m).toEqual({ url: imports.at(-1) });
      // Loaded: later calls give the same module and ask nothing.
      expect(await load()).toBe(m);
      expect(engine.imported).toEqual(imports);
    });
  }

  it('fetches again only what did not come', async () => {
    const { engine, load } = setup(true);
    engine.down.set(BASE + 'Account-3.js', 'once');
    await expect(load()).rejects.toThrow('Failed to fetch');
    // Emptied in place, so that only the second attempt's fetches are compared.
    engine.fetched.length = 0;
    await load();
    expect(engine.fetched).toEqual([BASE + 'Account-3.js']);
  });

  it('uses a new fresh address each time one fails', async () => {
    const { engine, load } = setup(true);
    engine.blinkOnImport.add(BASE + 'Login-2.js');
    await expect(load()).rejects.toThrow();
    // Planted after the first failure: the second load must reach ?retry=1 to reject at all, which
    // leaves ?retry=2 for the third.
    engine.blinkOnImport.add(BASE + 'Login-2.js?retry=1');
    await expect(load()).rejects.toThrow();
    await load();
    expect(engine.imported.slice(-1)).toEqual([BASE + 'Login-2.js?retry=2']);
  });
});
