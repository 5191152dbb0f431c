/// <reference types="vite/client" />

// Only the settings declared here can be read from import.meta.env: a misspelt name does not compile.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown;
}

interface ImportMetaEnv {
  /** The backend origin, checked by vite.config.ts and fixed at build time. */
  readonly VITE_API_ORIGIN: string;
}
