// The sandbox loyalty server for a test file: started on a free port before its tests, pointed
// at by the app's server protocol, and closed after them.
import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server';
import { setServerBase } from '../Others/ServerApi';

export function useSandbox(options: SandboxOptions = {}): Sandbox {
  let live: Sandbox | undefined;
  const current = (): Sandbox => {
    if (!live) throw new Error('the sandbox runs only while the tests of this file run');
    return live;
  };
  beforeAll(async () => {
    live = await startSandbox({ quiet: true, ...options });
    setServerBase(live.url);
  });
  afterAll(async () => {
    setServerBase(null);
    await live?.close();
    live = undefined;
  });
  return {
    get url() {
      return current().url;
    },
    get state() {
      return current().state;
    },
    get log() {
      return current().log;
    },
    get admin() {
      return current().admin;
    },
    close: () => current().close(),
  };
}
