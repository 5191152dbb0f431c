// A catalogue imported with `?lingui` is compiled at build time by Lingui's Vite plugin.
declare module '*.json?lingui' {
  import type { Messages } from '@lingui/core';

  export const messages: Messages;
}
