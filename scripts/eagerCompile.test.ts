import { describe, expect, it } from 'vitest';
import { EAGER_HINT, markEagerChunks } from './eagerCompile';

describe('chunks compiled as they load', () => {
  it('opens with the hint exactly the chunks holding a named module, once', () => {
    const bundle = {
      'assets/WalletFragment-a1.js': {
        type: 'chunk' as const,
        moduleIds: ['/app/src/UI/Wallet/WalletFragment.tsx', '/app/src/UI/Wallet/WalletLists.tsx'],
        code: 'const __vite__mapDeps=1;',
      },
      'assets/esm-b2.js': { type: 'chunk' as const, moduleIds: ['C:\\app\\node_modules\\@tanstack\\virtual-core\\dist\\esm\\index.js'], code: 'function e(){}' },
      'assets/index-c3.js': { type: 'chunk' as const, moduleIds: ['/app/src/main.tsx', '/app/src/UI/Wallet/WalletListsHelp.tsx'], code: 'import"x";' },
      'assets/wallet-d4.css': { type: 'asset' as const },
    };
    const modules = [/\/src\/UI\/Wallet\/WalletLists\.tsx$/, /\/@tanstack\/virtual-core\//];
    expect(markEagerChunks(bundle, modules).sort()).toEqual(['assets/WalletFragment-a1.js', 'assets/esm-b2.js']);
    expect(bundle['assets/WalletFragment-a1.js'].code).toBe(`${EAGER_HINT}const __vite__mapDeps=1;`);
    expect(bundle['assets/esm-b2.js'].code).toBe(`${EAGER_HINT}function e(){}`);
    expect(bundle['assets/index-c3.js'].code).toBe('import"x";');
    // A second pass (a watch rebuild) adds nothing.
    expect(markEagerChunks(bundle, modules)).toEqual([]);
    expect(bundle['assets/esm-b2.js'].code.indexOf(EAGER_HINT, 1)).toBe(-1);
  });
});
