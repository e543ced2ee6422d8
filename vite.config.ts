import { createHash } from 'node:crypto';
import { cpSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { startupHints } from './src/pages/hints.ts';
import { pagePolicy } from './src/pages/policy.ts';
import { readSettings } from './src/settings.ts';

// The app names its images by run-time paths under "css/images/", so they ship as they are.
function copyImages(): Plugin {
  let outDir = 'dist';
  return {
    name: 'korvalo-images',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      cpSync(IMAGES, `${outDir}/css/images`, { recursive: true, filter: shippedImage });
    },
  };
}

const IMAGES = 'src/css/images';
const shippedImage = (f: string) => !/\.(sh|ts)$/.test(f);

/**
 * The installable web app: the manifest beside the page, and the service worker (sw.js) that keeps
 * this build's own files, named here once the bundle is known, for an offline start.
 */
function offlineApp(): Plugin {
  const placeholder = '__KORVALO_APP_FILES__';
  return {
    name: 'korvalo-offline',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: 'src/platform/browser/offline/worker.ts', fileName: 'sw.js' });
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: readFileSync('src/pages/manifest.webmanifest') });
    },
    generateBundle: {
      // After Vite has dropped the empty script of a chunk that is only styles.
      order: 'post',
      handler(_, bundle) {
        const worker = bundle['sw.js'];
        if (!worker || worker.type !== 'chunk' || !worker.code.includes(placeholder)) {
          this.error('the service worker was not built with its file list');
        }
        const hash = createHash('sha256');
        const files: string[] = [];
        for (const [name, out] of Object.entries(bundle)) {
          if (name === 'sw.js') continue;
          files.push(name);
          hash.update(name).update(out.type === 'chunk' ? out.code : out.source);
        }
        for (const f of readdirSync(IMAGES).filter(shippedImage).sort()) {
          files.push('css/images/' + f);
          hash.update(f).update(readFileSync(`${IMAGES}/${f}`));
        }
        const list = { version: hash.digest('hex').slice(0, 16), files };
        worker.code = worker.code.replace(placeholder, JSON.stringify(list));
      },
    },
  };
}

/**
 * The map library of this build: `#map-library` is the Google adapter when the settings have a
 * map-service key, else the keyless Leaflet map, so neither build carries the other's code.
 */
function mapLibrary(): Plugin {
  let file = '';
  return {
    name: 'korvalo-map-library',
    enforce: 'pre',
    configResolved(config) {
      const keyed = readSettings(config.env, './').mapKey !== '';
      file = fileURLToPath(new URL(`src/platform/browser/map-${keyed ? 'keyed' : 'keyless'}.ts`, import.meta.url));
    },
    resolveId: (id) => (id === '#map-library' ? file : null),
  };
}

/** The page's own Content-Security-Policy, from this build's settings, first in its head. */
function pagePolicyMeta(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'korvalo-page-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      // Without KORVALO_SERVER the app talks to the server that served it: the page's own origin.
      const content = pagePolicy(readSettings(env, './'));
      return { html, tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }] };
    },
  };
}

/** What the page asks for with its code (src/pages/hints.ts), from this build's settings. */
function startupHintTags(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'korvalo-startup-hints',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      return { html, tags: startupHints(readSettings(env, './')).map((t) => ({ ...t, injectTo: 'head' as const })) };
    },
  };
}

/**
 * The tab's icon goes inline: the browser fetches a linked one as soon as the page has loaded, just
 * when the first refresh's requests need the connections.
 */
function inlineFavicon(): Plugin {
  return {
    name: 'korvalo-inline-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const svg = readFileSync('src/pages/favicon.svg', 'utf8').trim();
        return html.replace('href="./src/pages/favicon.svg"', `href="data:image/svg+xml,${encodeURIComponent(svg)}"`);
      },
    },
  };
}

/**
 * A library's styles come before the app's, as they did when the library's code was linked from the
 * page: the app's rules override the library's where both say the same.
 */
function vendorStylesFirst(): Plugin {
  return {
    name: 'korvalo-vendor-styles-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        const vendor = links.filter((l) => /assets\/vendor-[^"]*-styles-/.test(l));
        const own = links.find((l) => !vendor.includes(l));
        if (!vendor.length || !own) return html;
        const rest = vendor.reduce((out, l) => out.replace(l, ''), html);
        return rest.replace(own, vendor.join('') + own);
      },
    },
  };
}

/** The dev server answers the manifest from its source; no service worker runs there. */
function devManifest(): Plugin {
  return {
    name: 'korvalo-dev-manifest',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(readFileSync('src/pages/manifest.webmanifest'));
      });
    },
  };
}

function vendorChunk(id: string): string | null {
  // Vite's preload helper would otherwise land in the first dependency that needs it, and the entry
  // would then pull that whole chunk (a phone plugin) in every browser.
  if (id.includes('vite/preload-helper')) return 'preload';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (!m) return null;
  // A package's styles in a chunk of their own: the page links them without loading its code.
  return 'vendor-' + m[1]!.replace('@', '').replace('/', '-') + (/\.css($|\?)/.test(id) ? '-styles' : '');
}

// The app is one static document; a relative base lets the phone web view load it from its files.
export default defineConfig({
  base: './',
  envPrefix: 'KORVALO_',
  publicDir: false,
  plugins: [mapLibrary(), copyImages(), offlineApp(), pagePolicyMeta(), startupHintTags(), inlineFavicon(), vendorStylesFirst(), devManifest()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      output: {
        // One chunk per dependency, so the phone caches them apart and the benchmark can weigh each.
        codeSplitting: { groups: [{ name: vendorChunk, debugName: 'vendor' }] },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'data/**/*.test.ts', 'native/**/*.test.ts'],
    restoreMocks: true,
    // Several test runs often share one machine (CI runners, parallel work trees); a few workers
    // each keep the timing-sensitive server and publisher tests from starving.
    maxWorkers: 4,
    // The property tests parse thousands of generated documents; a slow shared machine needs the room.
    testTimeout: 20_000,
  },
});
