import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { startSandbox } from './server';

describe('the admin table of sandbox/README.md', () => {
  it('names every admin endpoint the sandbox serves', async () => {
    const sandbox = await startSandbox({ quiet: true });
    try {
      const { admin } = (await (await fetch(`${sandbox.url}/__admin/routes`)).json()) as { admin: string[] };
      const readme = await readFile(new URL('./README.md', import.meta.url), 'utf8');
      expect(admin.length).toBeGreaterThan(20);
      expect(admin.filter((call) => !new RegExp(`\`${call.replace(/[/?]/g, '\\$&')}[ ?\`]`).test(readme))).toEqual([]);
    } finally {
      await sandbox.close();
    }
  });
});
