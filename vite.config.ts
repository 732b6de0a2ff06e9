import { defineConfig, loadEnv, type Plugin } from 'vite';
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

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/**
 * The app's content security policy, written into index.html so it holds in the Android shell
 * too: requests reach only the loyalty server, and no script runs that the app did not ship.
 * Frames show the loyalty server's pages and https pages of any site (banner pages, the PDF
 * viewer), each confined by the web view's sandboxed frame.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const server = originOf(env.VITE_SERVER_BASE);
  const list = (...items: Array<string | null>) => [...new Set(items.filter((x): x is string => !!x))].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'blob:', 'data:', server, 'https:')}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", server)}`,
    `frame-src ${list("'self'", 'https:', server)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'velmo-content-security-policy',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkServerBase(env.VITE_SERVER_BASE);
  return {
    plugins: [preact(), contentSecurityPolicy(env)],
    build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 800 },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
