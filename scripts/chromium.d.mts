/**
 * Types the Chromium lookup for TypeScript callers; `requireChromium` throws instead of returning
 * undefined.
 */
export declare const CHROMIUM_INSTALL_HINT: string;
export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(): string | undefined;
export declare function requireChromium(): string;
