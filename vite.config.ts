import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';

// The loyalty server must be reached over https; plain http is allowed only for a server on this machine.
function checkServerBase(url: string | undefined): void {
  if (!url) return;
  const u = new URL(url);
  const local = u.hostname === 'localhost' || u.hostname === '127.0.0.1';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && local)) {
    throw new Error(`VITE_SERVER_BASE must be an https address (got ${url})`);
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkServerBase(env.VITE_SERVER_BASE);
  return {
    plugins: [preact()],
    build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 800 },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
