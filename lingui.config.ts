import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-json';

// Messages have explicit ids; each catalogue is a flat JSON object of id to ICU message, compiled
// at build time (imported with `?lingui`), so the app carries no message parser.
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'hi'],
  catalogs: [{ path: '<rootDir>/src/locales/{locale}', include: ['<rootDir>/src'] }],
  format: formatter({ style: 'minimal' }),
});
