import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/vite/compile_hints.ts';
import { moduleGraph } from './scripts/vite/module_graph.ts';
import { plainIcons } from './scripts/vite/plain_icons.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { preloadRequests } from './scripts/vite/preload_requests.ts';
import { reactDomStartModule, startModules, startScreens, startScreensOf } from './src/app/start_screens.ts';
import { startChunkGroups } from './scripts/vite/start_chunks.ts';
import { startMark } from './scripts/vite/start_mark.ts';
import { themeStyle } from './scripts/vite/theme_style.ts';

// The dev server proxies the API to the development backend, so the client's
// default same-origin base URL works in both `npm run dev` and `npm start`.
const backend = process.env.SERVIQ_DEV_BACKEND ?? `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

// The bench builds its bare page with this configuration too (BENCH_BARE_PAGE set): the same
// React, build settings and compressed copies, without the app's own worker and preloads.
const app = !process.env.BENCH_BARE_PAGE;

// The test gate asks its build for a report (the module graph and the manifest), which the
// first-load test then reads instead of building the app once more.
const report = process.env.SERVIQ_BUILD_REPORT;


export default defineConfig({
  plugins: [
    react(),
    // Material icons, drawn by the kit's icon factory (src/core/ui/kit/icon.tsx).
    plainIcons(),
    // The start frame's mark in line, in the page and in the app (the bare page has none).
    app && startMark(import.meta.dirname),
    // The bare page gets the hints too: it is the floor of the same build.
    compileHints(app ? startModules : []),
    // The first screen's requests and chunks are on their way before the entry script has arrived.
    app && preloadRequests(process.env.SERVIQ_API_BASE_URL || '/api/v1'),
    // The page's own styles in line in its head, ahead of the start script (the bare page has none).
    app && themeStyle(),
    // The worker (src/sw.js) is ours, with the notification handling; the plugin builds it and
    // hands it the list of the build's files to keep for an offline start. The manifest is
    // public/manifest.webmanifest, and the app registers the worker itself (core/platform/app_worker).
    app &&
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.js',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // A classic script in one file: the ES format's own build takes an option Vite 8 warns about.
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}', 'assets/inter-latin-*.woff2'],
          // Source maps, compressed copies and the store screenshots are not needed to start.
          globIgnores: ['**/*.map', '**/*.br', '**/*.gz', 'screenshots/**', '.vite/**'],
        },
      }),
    precompress(),
    report ? moduleGraph(import.meta.dirname, `${report}/module-graph.json`) : null,
  ],
  envPrefix: 'SERVIQ_',
  server: { proxy: { '/api': backend, '/media': backend } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // One stylesheet, linked by the page: the CSS modules of the screens drawn without MUI (and the
    // font faces) are a few kilobytes in all. Split per chunk, every screen's import waited for its
    // own stylesheets, each put into the page by the preload helper in the middle of the start.
    cssCodeSplit: false,
    // In the build's own hidden folder, which neither the server nor the worker hands out.
    manifest: Boolean(report),
    rolldownOptions: {
      output: {
        // Each kind of start draws its first screen from one file, and one more they share.
        codeSplitting: app
          ? {
              groups: startChunkGroups(
                import.meta.dirname,
                'src/main.tsx',
                Object.fromEntries(Object.entries(startScreensOf).map(([kind, names]) => [kind, names.map((name) => startScreens[name].module)])),
                reactDomStartModule,
              ),
            }
          : undefined,
      },
    },
  },
});
