// The sandbox's data, in memory. Each feature keeps its own slice (members, wallet, inbox...),
// seeded from a named scenario, so features never share or overwrite each other's objects.

const scenarioDescriptions = new Map<string, string>([
  ['default', 'the demo member with a full wallet, inbox, rewards and banners'],
  ['empty', 'the demo member with nothing in the wallet or the inbox'],
]);

/** Adds a scenario that tests can load by name; each slice decides what it means for its data. */
export function defineScenario(name: string, description: string): void {
  if (scenarioDescriptions.has(name)) throw new Error(`Scenario "${name}" is already defined`);
  scenarioDescriptions.set(name, description);
}

export function scenarios(): Array<{ name: string; description: string }> {
  return [...scenarioDescriptions].map(([name, description]) => ({ name, description }));
}

export function isScenario(name: string): boolean {
  return scenarioDescriptions.has(name);
}

export interface Slice<T> {
  readonly key: string;
  /** This slice's data in `state`, seeded on first use after a reset. */
  get(state: SandboxState): T;
}

type Seed = (scenario: string) => unknown;

const seeds = new Map<string, Seed>();
const values = new WeakMap<SandboxState, Map<string, unknown>>();

/**
 * Declares a feature's slice of state. `seed` must build fresh objects on every call: it runs
 * again on each reset, and whatever a test changed is thrown away with the old objects.
 */
export function defineSlice<T>(key: string, seed: (scenario: string) => T): Slice<T> {
  if (seeds.has(key)) throw new Error(`State slice "${key}" is already defined`);
  seeds.set(key, seed);
  return {
    key,
    get(state) {
      const map = slots(state);
      if (!map.has(key)) map.set(key, seed(state.scenario));
      return map.get(key) as T;
    },
  };
}

function slots(state: SandboxState): Map<string, unknown> {
  let map = values.get(state);
  if (!map) {
    map = new Map();
    values.set(state, map);
  }
  return map;
}

export class SandboxState {
  #scenario: string;

  constructor(scenario = 'default') {
    this.#scenario = scenario;
    this.reset(scenario);
  }

  get scenario(): string {
    return this.#scenario;
  }

  /** Throws away every slice's data and seeds each one again for `scenario`. */
  reset(scenario: string = this.#scenario): void {
    if (!isScenario(scenario)) {
      throw new Error(`Unknown scenario "${scenario}" (known: ${[...scenarioDescriptions.keys()].join(', ')})`);
    }
    this.#scenario = scenario;
    const map = slots(this);
    map.clear();
    // Seed eagerly so a broken seed fails the reset rather than some later request.
    for (const [key, seed] of seeds) map.set(key, seed(scenario));
  }

  /** The keys of the slices seeded so far, for the admin API's overview. */
  sliceKeys(): string[] {
    return [...slots(this).keys()];
  }
}
