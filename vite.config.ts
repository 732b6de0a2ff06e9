import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { eagerCompile } from './scripts/eagerCompile.ts';
import { precompress } from './scripts/precompress.ts';
import { chunkRetry } from './scripts/chunkRetry.ts';
import { engineTarget } from './scripts/engineFloor.ts';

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

/** Paths of the loyalty server and the sandbox on the app's origin: always the network, never the app's page. */
export const SERVER_PATHS = [/^\/velmo\//, /^\/__admin\//, /^\/__push\//];

/**
 * The browser build opens with no network: a service worker precaches the built app and serves
 * its page for the app's own addresses. A new version waits until the app is next started (no
 * skipWaiting, no reload), so a member is never switched to it mid-session. Nothing of the
 * loyalty server is cached. The app registers the worker itself, outside the Android shell.
 */
function offlineApp(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'VELMO Zezarudir',
      short_name: 'VELMO',
      description: "The VELMO members' wallet: cards, vouchers and rewards.",
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1C99BF',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/velmo-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/velmo-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/velmo-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff,woff2,svg,png,jpg,ico,webmanifest}'],
      // The QR scanner's decoder is a wasm module of about a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      // A chunk imported again under a fresh address after a failed load is the same file.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * Code that first runs at a moment the member waits for, compiled as it loads: the wallet grid and
 * its windowing (when a sync's last reply lands); the item screens, their code parts and the QR
 * encoder (when an item is tapped; they load in idle moments while the wallet shows).
 */
const COMPILED_AHEAD = [
  /\/src\/UI\/Wallet\/WalletLists\.tsx$/,
  /\/@tanstack\/virtual-core\//,
  /\/src\/UI\/Wallet\/(?:CardFragments\/WalletThirdScreen|EVoucher\/WalletSecondScreen|ItemScreenFrame|ItemActions|MemberQRCode|memberQr|tillMode)\.tsx?$/,
  /\/node_modules\/qrcode\//,
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkServerBase(env.VITE_SERVER_BASE);
  return {
    plugins: [preact(), contentSecurityPolicy(env), offlineApp(), chunkRetry(), eagerCompile(COMPILED_AHEAD), precompress()],
    build: {
      target: engineTarget(),
      // No <link rel=modulepreload> for a chunk's imports: an engine that remembers a failed module
      // fetch would keep such a preload's failure for good. The chunk loader fetches them instead.
      modulePreload: false,
      sourcemap: false,
      chunkSizeWarningLimit: 800,
    },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
