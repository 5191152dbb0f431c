import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

import { buildOutput } from './scripts/build_output.ts';
import { compileHint } from './scripts/compile_hint.ts';
import { ionicAppPieces, ionicComponentModules } from './scripts/ionic_component_modules.ts';
import { ionicModeStyles } from './scripts/ionic_mode_styles.ts';
import { oneIonIcon } from './scripts/one_ion_icon.ts';
import { pureIonicReactComponents } from './scripts/pure_ionic_react.ts';
import { API_ORIGIN_SETTING, validateApiOrigin } from './src/core/api_origin.ts';
import { IONIC_MODE } from './src/core/ionic_mode.ts';

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
// What ion-app loads once it is up (tap and focus handling, the keyboard's assist, input shims),
// in one chunk: left to the bundler, a piece that a screen's element also imports (the keyboard's
// assist, with the modal) went into the screens' chunk, which the login form then fetched at once.
const IONIC_APP_PIECES = ionicAppPieces();

// The dashboard and the screens' frames: the first screen after the login, loaded right after it,
// with the stores' code it imports and the session-end bar that comes with that code.
const FIRST_AFTER_LOGIN =
  /[\\/](views[\\/]dashboard[\\/]|widgets[\\/]((drawer|back)_screen|session_end_bar)\.tsx$|app_stores\.ts$)/;
// What only the native shells load, while they start: kept off the web's screens.
const SHELL_ONLY =
  /[\\/](native_preference_store|hardware_back)\.ts$|[\\/]node_modules[\\/](@capacitor[\\/](app|status-bar|splash-screen)|capacitor-secure-storage-plugin)[\\/]/;
// Code loaded on demand that stays out of the screens' chunk: the PDF maker and its fonts, the
// Hindi texts (only a Hindi phone loads them) and Ionic's pieces that the app's frame loads at start.
const OWN_CHUNK = [
  /[\\/]invoice_pdf[\\/]|[\\/]node_modules[\\/](pdfmake|@fontsource)[\\/]/,
  /[\\/]locales[\\/]hi\.json/,
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/,
  FIRST_AFTER_LOGIN,
  SHELL_ONLY,
];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const origin = validateApiOrigin(env[API_ORIGIN_SETTING]);
  return {
    plugins: [
      react(),
      pureIonicReactComponents(),
      ionicComponentModules(),
      oneIonIcon(),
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
      // Every browser that runs an es2022 build knows modulepreload: the polyfill is dead weight.
      modulePreload: { polyfill: false },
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
              { name: 'start', tags: ['$initial'], priority: 3 },
              // The dashboard and the screens' frames come right after the first screen.
              { name: 'dashboard', test: FIRST_AFTER_LOGIN, priority: 2 },
              { name: 'shell', test: SHELL_ONLY, priority: 2 },
              {
                name: 'ionic-app',
                test: (id: string) => IONIC_APP_PIECES.has(id),
                priority: 2,
              },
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
