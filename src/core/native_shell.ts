import { Capacitor } from '@capacitor/core';

export type ColorScheme = 'light' | 'dark';

/** Status bar text style (Capacitor's names) and background for each colour scheme's app bar. */
export const STATUS_BAR: Readonly<Record<ColorScheme, { style: 'LIGHT' | 'DARK'; color: string }>> = {
  // Dark text on the white app bar.
  light: { style: 'LIGHT', color: '#ffffff' },
  // Light text on the dark palette's app bar.
  dark: { style: 'DARK', color: '#1f1f1f' },
};

/** The splash goes even if the first screen never paints (a start-up fault must stay visible). */
export const SPLASH_SAFETY_TIMEOUT_MS = 4000;

/** What the start-up needs from the native shell's plugins. */
export interface NativeShell {
  paintStatusBar(scheme: ColorScheme): Promise<void>;
  hideSplash(): Promise<void>;
}

export interface ShellEnvironment {
  /** `(prefers-color-scheme: dark)`; the status bar follows it as it changes. */
  darkScheme: Pick<MediaQueryList, 'matches' | 'addEventListener'>;
  /** Settles once the first screen has been painted. */
  firstPaint: Promise<void>;
  setTimeout(action: () => void, ms: number): unknown;
}

function logFailure(what: string, error: unknown): void {
  // iOS has no status bar background or overlay switch; that is expected, not a fault.
  if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') return;
  console.log(`${what} failed: ${String(error)}`);
}

/** Colours the status bar now and on every scheme change; hides the splash exactly once. */
export function runNativeShell(shell: NativeShell, env: ShellEnvironment): void {
  const paint = (dark: boolean) =>
    shell.paintStatusBar(dark ? 'dark' : 'light').catch((error) => logFailure('Status bar', error));
  void paint(env.darkScheme.matches);
  env.darkScheme.addEventListener('change', (event) => void paint(event.matches));

  let splashHidden = false;
  const hideSplash = () => {
    if (splashHidden) return;
    splashHidden = true;
    shell.hideSplash().catch((error) => logFailure('Splash screen', error));
  };
  env.setTimeout(hideSplash, SPLASH_SAFETY_TIMEOUT_MS);
  env.firstPaint.then(hideSplash, hideSplash);
}

/** Resolves after the navigation host's first screen is in the document and a frame has painted. */
export function firstScreenPainted(doc: Document): Promise<void> {
  const painted = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  const selector = 'ion-nav > .ion-page';
  if (doc.querySelector(selector)) return painted();
  return new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!doc.querySelector(selector)) return;
      observer.disconnect();
      resolve(painted());
    });
    observer.observe(doc.documentElement, { childList: true, subtree: true });
  });
}

/**
 * Start-up on a phone: status bar and splash. The plugins load only in the native shell, so the
 * web build never runs their code.
 */
export async function startNativeShell(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ]);
  if (Capacitor.getPlatform() === 'android') {
    // Keep the web view below the status bar; iOS lays it underneath and Ionic pads the app bar.
    StatusBar.setOverlaysWebView({ overlay: false }).catch((error) => logFailure('Status bar', error));
  }
  const shell: NativeShell = {
    async paintStatusBar(scheme) {
      const { style, color } = STATUS_BAR[scheme];
      await StatusBar.setStyle({ style: style === 'LIGHT' ? Style.Light : Style.Dark });
      await StatusBar.setBackgroundColor({ color });
    },
    hideSplash: () => SplashScreen.hide(),
  };
  runNativeShell(shell, {
    darkScheme: window.matchMedia('(prefers-color-scheme: dark)'),
    firstPaint: firstScreenPainted(document),
    setTimeout: (action, ms) => window.setTimeout(action, ms),
  });
}
