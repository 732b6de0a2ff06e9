/**
 * Which Chromium the end-to-end tests drive, as `.ci/run` decides it: the machine's own (the
 * `CHROMIUM_PATH` setting, else `chromium` on PATH), unless it is missing or older than the app's
 * floor, in which case the newest packaged engine. Run as a script it says what it found on
 * stderr and prints the executable to use on stdout.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { FLOOR, PACKAGED, packagedArgs, packagedExecutable } from './engines';

function machineExecutable(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** The version an engine reports once started ("150.0.7871.0"), or null when it does not start. */
async function versionOf(executable: string): Promise<string | null> {
  try {
    const browser = await chromium.launch({ executablePath: executable, args: packagedArgs(), timeout: 60_000 });
    const version = browser.version();
    await browser.close();
    return version;
  } catch {
    return null;
  }
}

/** What to drive, and what to say about it, given the machine's engine and its version. */
export function decideEngine(own: string | undefined, version: string | null, fallback: { name: string; path: string; version: string | null }): { use: string; say: string } {
  const major = version ? Number(version.split('.')[0]) : null;
  if (own && major !== null && major >= FLOOR) return { use: own, say: `End-to-end engine: Chromium ${version} at ${own} (the app supports Chromium ${FLOOR} and later).` };
  const why = !own
    ? 'No Chromium was found on this machine (chromium on PATH, or CHROMIUM_PATH)'
    : major === null
      ? `The Chromium at ${own} did not start`
      : `This machine's Chromium ${version} (${own}) is older than the oldest engine the app supports, Chromium ${FLOOR}`;
  return { use: fallback.path, say: `${why}: the end-to-end tests use the packaged ${fallback.name} (${fallback.version}) at ${fallback.path} instead.` };
}

export async function chooseEngine(say: (line: string) => void): Promise<string> {
  const own = machineExecutable();
  const version = own ? await versionOf(own) : null;
  const major = version ? Number(version.split('.')[0]) : null;
  let fallback = { name: '', path: '', version: null as string | null };
  if (!(own && major !== null && major >= FLOOR)) {
    const name = PACKAGED[PACKAGED.length - 1];
    const path = await packagedExecutable(name);
    fallback = { name, path, version: await versionOf(path) };
  }
  const chosen = decideEngine(own, version, fallback);
  say(chosen.say);
  return chosen.use;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  chooseEngine((line) => process.stderr.write(line + '\n')).then(
    (exe) => process.stdout.write(exe + '\n'),
    (e: unknown) => {
      process.stderr.write(`Could not choose an engine: ${String(e)}\n`);
      process.exit(1);
    },
  );
}
