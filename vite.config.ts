/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentPolicyPlugin } from './scripts/content_policy.ts';
import { e2eFontsPlugin } from './scripts/e2e_fonts.ts';
import { startChunksPlugin } from './scripts/start_chunks.ts';

// Every test run and the dev build see the same wall clock zone as the e2e browser.
process.env.TZ = 'Asia/Shanghai';

const devserver = `http://localhost:${process.env.DEVSERVER_PORT ?? 8787}`;

export default defineConfig(({ mode }) => ({
  // The e2e build draws with fonts of its own, cut to the text of the app, its seed and journeys.
  plugins: [
    react(),
    contentPolicyPlugin(),
    e2eFontsPlugin(['src', 'devserver/src', 'e2e']),
    // Each first screen's code in one chunk beside the entry.
    startChunksPlugin({
      'start-splash': 'src/page/splash/splash_view.tsx',
      'start-home': 'src/page/home/home_route.tsx',
      // The reply converters, which every start loads with its first request.
      replies: 'src/network/reply_tokens.ts',
    }),
  ],
  build: {
    // The e2e build carries the stand-ins' test controls, so it never lands in dist/.
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: mode === 'e2e',
    modulePreload: {
      // A lone chunk gets its preload link too: Chromium fetches a bare import() made while the
      // entry is still running only after it, a link at once.
      resolveDependencies: (file, deps, { hostType }) =>
        deps.length > 0 || hostType === 'html' ? deps : [file],
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/v1': devserver,
      '/oss': devserver,
      '/face': devserver,
      '/sms': devserver,
      '/im': { target: devserver, ws: true },
    },
  },
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          environmentOptions: {
            // A frame never fetches its page: it stays at its address and fires "load", as a
            // page would. With page loading off instead, happy-dom prints an error per frame.
            happyDOM: {
              settings: {
                enableIframePageLoading: true,
                navigation: { disableChildFrameNavigation: true },
              },
            },
          },
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'devserver',
          environment: 'node',
          include: ['devserver/**/*.test.ts'],
        },
      },
    ],
  },
}));
