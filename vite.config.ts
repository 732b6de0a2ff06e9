import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appPolicyMeta } from './scripts/contentSecurityPolicy.ts';
import { eagerCompile } from './scripts/eagerCompile.ts';
import { precompress } from './scripts/precompress.ts';
import { KEEP_PICTURES_MESSAGE, PICTURE_CACHE, PICTURE_CACHE_ENTRIES, PICTURE_CACHE_SECONDS } from './src/platform/pictureCacheSettings.ts';
import { readBuildSettings } from './scripts/build-settings.ts';
import { chunkRetry } from './scripts/chunkRetry.ts';
import { engineTarget } from './scripts/engineFloor.ts';
import { SHORTCUT_ICON, SHORTCUTS, shortcutUrl } from './src/platform/shortcutList.ts';

/** The app's content security policy (one definition, shared with the sandbox) in index.html. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const policy = appPolicyMeta(env.VITE_SERVER_BASE);
  return {
    name: 'velmo-content-security-policy',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/** Paths of the loyalty server and the sandbox on the app's origin: always the network, never the app's page. */
export const SERVER_PATHS = [/^\/velmo\//, /^\/__admin\//, /^\/__push\//];

/** The loyalty server's commands and the sandbox's own: the service worker never answers them. */
const NETWORK_ONLY_PATHS = ['/velmo/newapi/*', '/__admin/*', '/__push/*'];
const SW_ROUTES = 'sw-routes.js';

/**
 * A script the service worker imports: as it installs, it hands the commands' paths to the network
 * by the browser's own routing (static routes, where the engine has them), so that no command
 * request wakes the worker or crosses the page's main thread on its way (some 0.2 ms a request at
 * 4x, a thousand of them in a large wallet's sync). Pictures, under another path, still go
 * through the worker's picture cache. It also keeps the pictures the page asks it to keep ahead
 * (see src/platform/pictureCache.ts).
 */
function serviceWorkerRoutes(): Plugin {
  const source = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event.addRoutes(${JSON.stringify(NETWORK_ONLY_PATHS)}.map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' }))).catch(() => undefined),
  );
});
// The wallet's pictures kept ahead for a till without network, fetched and kept here rather than
// on the page, whose main thread is busy drawing the list that asked for them.
const PICTURE_CACHE = ${JSON.stringify(PICTURE_CACHE)};
const PICTURE_CACHE_ENTRIES = ${PICTURE_CACHE_ENTRIES};
const keptPicture = (url) => typeof url === 'string' && (/^https:\\/\\//.test(url) || url.startsWith(self.location.origin + '/'));
async function keepPictures(urls) {
  try {
    const cache = await caches.open(PICTURE_CACHE);
    for (const url of urls) {
      try {
        if (await cache.match(url)) continue;
        // Asked as a tile asks it: without credentials or referrer; another site's comes opaque.
        const sameOrigin = new URL(url).origin === self.location.origin;
        const res = await fetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
        if (res.ok || res.type === 'opaque') await cache.put(url, res);
      } catch {}
    }
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - PICTURE_CACHE_ENTRIES))) await cache.delete(old);
  } catch {}
}
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== ${JSON.stringify(KEEP_PICTURES_MESSAGE)} || !Array.isArray(data.urls)) return;
  event.waitUntil(keepPictures([...new Set(data.urls.filter(keptPicture))].slice(0, PICTURE_CACHE_ENTRIES)));
});
`;
  return {
    name: 'velmo-service-worker-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SW_ROUTES, source });
    },
  };
}

/**
 * The browser build opens with no network: a service worker precaches the built app and serves
 * its page for the app's own addresses. A new version installs and waits (no skipWaiting on its
 * own): the app says it is ready and restarts into it when the member accepts, from a screen at
 * rest, so a member is never switched to it mid-flow. The first worker of all takes over the page
 * that installed it (clients.claim: a page already served by a worker keeps its own), so that the
 * first run's pictures go through it too. Of the loyalty server only pictures are kept (bounded),
 * so that the wallet's art shows at a till without signal; a kept picture is shown at once and
 * fetched again behind it. No command or page is cached. The app registers the worker itself,
 * outside the Android shell.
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
      // The installed app's long-press menu, as on Android: the app reads the shortcut from its address.
      shortcuts: SHORTCUTS.map((s) => ({
        name: s.title,
        short_name: s.title,
        description: s.description,
        url: shortcutUrl(s.id),
        icons: [{ src: SHORTCUT_ICON, sizes: '192x192', type: 'image/png' }],
      })),
    },
    workbox: {
      importScripts: [SW_ROUTES],
      globPatterns: ['**/*.{html,js,css,wasm,woff,woff2,svg,png,jpg,ico,webmanifest}'],
      // The QR scanner's decoder is a wasm module of about a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      // A chunk imported again under a fresh address after a failed load is the same file.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      runtimeCaching: [
        {
          // The app's own pictures are precached; this route sees the rest.
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURE_CACHE,
            // Pictures of another site come as opaque answers (status 0): kept as well.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: PICTURE_CACHE_ENTRIES, maxAgeSeconds: PICTURE_CACHE_SECONDS, purgeOnQuotaError: true },
          },
        },
      ],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * Code that first runs at a moment the member waits for, compiled as it loads: the wallet grid, its
 * windowing and its picture queue (when a sync's last reply lands); the item screens, their code
 * parts and the QR encoder (when an item is tapped; they load in idle moments while the wallet
 * shows).
 */
const COMPILED_AHEAD = [
  /\/src\/UI\/Wallet\/WalletLists\.tsx$/,
  /\/src\/platform\/(?:WindowedGrid|windowedList|pictureQueue)\.tsx?$/,
  /\/@tanstack\/virtual-core\//,
  /\/src\/UI\/Wallet\/(?:CardFragments\/WalletThirdScreen|EVoucher\/WalletSecondScreen|ItemScreenFrame|ItemActions|MemberQRCode|memberQr|tillMode)\.tsx?$/,
  /\/node_modules\/qrcode\//,
];

/**
 * The shell's code is asked for by the page itself, beside the entry, rather than once the entry
 * has come and been read: a round trip less before the first screen. (Only the entry's own
 * static imports: should one fail the page does not start anyway, and a reload is a new
 * document.)
 */
function preloadShell(): Plugin {
  return {
    name: 'velmo-preload-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { chunk, bundle }) {
        const files = new Set<string>();
        const walk = (name: string) => {
          const c = bundle?.[name];
          if (c?.type !== 'chunk') return;
          for (const f of c.imports) {
            if (files.has(f)) continue;
            files.add(f);
            walk(f);
          }
        };
        if (chunk) walk(chunk.fileName);
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The signed-in start: the tab shell, its Home tab and the tab's first banners, loaded while the
 * splash shows. Their modules outside the entry go out as one chunk: a phone's network pays a
 * round trip per request more than per byte, and split by module they were some twenty files,
 * each fetched and then imported. Other screens that use one of these modules import the chunk;
 * a member reaches them from Home, where it is already in.
 */
const HOME_START = ['src/ConsumerTab.tsx', 'src/UI/Home/HomeFragment.tsx', 'src/UI/Home/firstBanners.ts'];
/**
 * What asks for the Home tab's first banners during the splash: a chunk of its own beside the
 * Home chunk, so that the request (and then the pictures) need not wait for the whole tab's code.
 */
const FIRST_BANNERS = 'src/UI/Home/firstBanners.ts';
/**
 * The browser implementations of the plugins every start reads before it knows where to go (the
 * stored sign-in, the device's facts): in the shell, so that reading them is not another round
 * trip before the next screen's code is asked for.
 */
const START_PLUGINS = /\/node_modules\/@capacitor\/(?:preferences|device)\/dist\/esm\/web\.js$/;

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules `roots` import statically, transitively (the roots included). */
function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const i of graph.getModuleInfo(id)?.importedIds ?? []) walk(i);
  };
  roots.forEach(walk);
  return seen;
}

/**
 * The start chunks' names by module: the shell's modules, which the entry imports (so that the
 * Home chunk can import them from one file) with the start plugins, and the Home start's. Only
 * the modules named go in, not what they import.
 */
function startChunks(root: string): (id: string, graph: ModuleGraph) => string | null {
  const main = path.resolve(root, 'src/main.tsx');
  let shell: Set<string> | undefined;
  let home: Set<string> | undefined;
  let banners: Set<string> | undefined;
  return (id, graph) => {
    if (!shell || !home || !banners) {
      shell = staticClosure(graph, [main]);
      home = staticClosure(
        graph,
        HOME_START.map((f) => path.resolve(root, f)),
      );
      banners = staticClosure(graph, [path.resolve(root, FIRST_BANNERS)]);
      for (const m of shell) {
        home.delete(m);
        banners.delete(m);
      }
      shell.delete(main);
    }
    if (shell.has(id) || START_PLUGINS.test(id)) return 'shell';
    if (banners.has(id)) return 'first-banners';
    return home.has(id) ? 'home-start' : null;
  };
}

export default defineConfig(({ mode }) => {
  // The build settings as the Capacitor config and the Android sync read them (a malformed one
  // stops the build); the bundle takes its values from them, not from a second reading.
  const settings = readBuildSettings(process.cwd(), process.env, mode);
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), VITE_SERVER_BASE: settings.serverBase, VITE_ANDROID_APP_ID: settings.appId };
  return {
    plugins: [preact(), contentSecurityPolicy(env), preloadShell(), serviceWorkerRoutes(), offlineApp(), chunkRetry(), eagerCompile(COMPILED_AHEAD), precompress()],
    define: {
      'import.meta.env.VITE_SERVER_BASE': JSON.stringify(settings.serverBase),
      'import.meta.env.VITE_ANDROID_APP_ID': JSON.stringify(settings.appId),
    },
    build: {
      target: engineTarget(),
      // No <link rel=modulepreload> for a chunk's imports: an engine that remembers a failed module
      // fetch would keep such a preload's failure for good. The chunk loader fetches them instead.
      modulePreload: false,
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // The start chunks hold only the modules named (the shell's stay in one place, the entry
      // imports them in order); nothing imports the entry, so its exports need not be kept.
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: { codeSplitting: { groups: [{ name: startChunks(process.cwd()), debugName: 'start', includeDependenciesRecursively: false }] } },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
