import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

import { buildOutput } from './scripts/build_output.ts';
import { compileHint } from './scripts/compile_hint.ts';
import { ionicModeStyles } from './scripts/ionic_mode_styles.ts';
import { pureIonicReactComponents } from './scripts/pure_ionic_react.ts';
import { API_ORIGIN_SETTING, validateApiOrigin } from './src/core/api_origin.ts';
import { IONIC_MODE } from './src/core/ionic_mode.ts';

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

// Code loaded on demand that stays in chunks of its own rather than with the screens: the PDF maker
// and its fonts, the Hindi texts (only a Hindi phone loads them), Ionic's pieces that the app's
// frame loads at start, the dashboard (a logged-in start waits for it) and what only the native
// shells load while they start.
const OWN_CHUNK = [
  /[\\/]invoice_pdf[\\/]|[\\/]node_modules[\\/](pdfmake|@fontsource)[\\/]/,
  /[\\/]locales[\\/]hi\.json/,
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/,
  /[\\/]views[\\/]dashboard[\\/]/,
  /[\\/](native_preference_store|hardware_back)\.ts$/,
  /[\\/]node_modules[\\/](@capacitor[\\/](app|status-bar|splash-screen)|capacitor-secure-storage-plugin)[\\/]/,
];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const origin = validateApiOrigin(env[API_ORIGIN_SETTING]);
  return {
    plugins: [
      react(),
      pureIonicReactComponents(),
      ionicModeStyles(IONIC_MODE),
      compileHint(),
      buildOutput(),
      lingui({ failOnMissing: true, failOnCompileError: true }),
    ],
    define: {
      'import.meta.env.VITE_API_ORIGIN': JSON.stringify(origin),
    },
    build: {
      outDir: env.ZELMO_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      // The start-up chunk is React plus the Ionic core (about 0.8 MB raw, 0.2 MB gzip); budgets
      // for it are kept by `npm run bench`, not by this warning.
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        treeshake: {
          // Ionic's per-component modules only define a class at load time; registration with
          // customElements happens in their defineCustomElement(), which the React wrappers call
          // on first render. Declaring them side-effect free lets unused components drop out.
          moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
        },
        output: {
          codeSplitting: {
            groups: [
              // What the start needs stays in the start-up chunk.
              { name: 'start', tags: ['$initial'], priority: 2 },
              // The other screens' code is one chunk, all of it fetched once the first screen is
              // up anyway: in thirty-odd small chunks it was 12 kB gzip larger, each compressed
              // on its own and importing the start-up chunk's names again.
              { name: 'screens', test: (id: string) => !OWN_CHUNK.some((own) => own.test(id)), priority: 1 },
            ],
          },
        },
      },
    },
  };
});
