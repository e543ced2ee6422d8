import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

// The app names its images by run-time paths under "css/images/", so they ship as they are.
function copyImages(): Plugin {
  return {
    name: 'korvalo-images',
    apply: 'build',
    closeBundle() {
      cpSync('src/css/images', 'dist/css/images', { recursive: true, filter: (f) => !/\.(sh|ts)$/.test(f) });
    },
  };
}

function vendorChunk(id: string): string | null {
  // Vite's preload helper would otherwise land in the first dependency that needs it, and the entry
  // would then pull that whole chunk (a phone plugin) in every browser.
  if (id.includes('vite/preload-helper')) return 'preload';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  return m ? 'vendor-' + m[1]!.replace('@', '').replace('/', '-') : null;
}

// The app is one static document; a relative base lets the phone web view load it from its files.
export default defineConfig({
  base: './',
  envPrefix: 'KORVALO_',
  publicDir: false,
  plugins: [copyImages()],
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'data/**/*.test.ts'],
    restoreMocks: true,
  },
});
