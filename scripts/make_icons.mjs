// Rasterises public/logo.svg into every icon and splash image the app ships: the web app's icons,
// Android's launcher icons (legacy, round and adaptive) and splash drawables, and the iOS app
// icon and splash when ios/ exists. Re-run after changing the logo: `node scripts/make_icons.mjs`.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright';

import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const logoSvg = readFileSync(join(root, 'public', 'logo.svg'), 'utf8');

// The logo is a coloured rounded square with the mark on top. The adaptive icon needs the two
// apart: the system draws the background colour and masks it to the launcher's shape.
const backgroundRect = /<rect\b[^>]*\bfill="(#[0-9a-fA-F]{6})"[^>]*\/>/.exec(logoSvg);
if (!backgroundRect) throw new Error('public/logo.svg: expected a <rect fill="#rrggbb"/> as its background');
const BRAND = backgroundRect[1].toLowerCase();
const markSvg = logoSvg.replace(backgroundRect[0], '');
const SPLASH_BACKGROUND = '#ffffff';

const dataUrl = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/**
 * One image: a `width`×`height` canvas in `background` (transparent when omitted) with `svg`
 * centred on it at `scale` of the shorter side, optionally clipped to a circle.
 */
function scene({ width, height, svg = logoSvg, scale = 1, background, circle = false }) {
  const side = Math.round(Math.min(width, height) * scale);
  const clip = circle ? 'clip-path:circle(50%);' : '';
  return {
    width,
    height,
    html:
      `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;` +
      `background:${background ?? 'transparent'};display:flex;align-items:center;justify-content:center">` +
      `<img src="${dataUrl(svg)}" style="width:${side}px;height:${side}px;display:block;${clip}"></body></html>`,
  };
}

const outputs = [];
const add = (path, image) => outputs.push({ path, ...image });

// Web app: the logo as it is, a maskable one that fills its square (the mark already sits inside
// the central 80 % safe zone), and iOS's home-screen icon, which must be opaque.
add('public/icons/icon-192.png', scene({ width: 192, height: 192 }));
add('public/icons/icon-512.png', scene({ width: 512, height: 512 }));
add('public/icons/maskable-512.png', scene({ width: 512, height: 512, background: BRAND }));
add('public/icons/apple-touch-icon.png', scene({ width: 180, height: 180, background: BRAND }));

// Android launcher icons. Legacy icons keep a small margin as the platform's own icons do; the
// adaptive foreground is 108 dp of which the launcher shows the middle 72 dp.
const android = join(root, 'android', 'app', 'src', 'main', 'res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
if (existsSync(android)) {
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const launcher = Math.round(48 * factor);
    const foreground = Math.round(108 * factor);
    const dir = `android/app/src/main/res/mipmap-${density}`;
    add(`${dir}/ic_launcher.png`, scene({ width: launcher, height: launcher, scale: 44 / 48 }));
    add(
      `${dir}/ic_launcher_round.png`,
      scene({ width: launcher, height: launcher, scale: 44 / 48, circle: true }),
    );
    add(
      `${dir}/ic_launcher_foreground.png`,
      scene({ width: foreground, height: foreground, svg: markSvg, scale: 72 / 108 }),
    );
  }
  // Splash drawables, at the sizes Android's launch theme expects per density and orientation.
  const SPLASH = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  const splash = (width, height) => scene({ width, height, scale: 0.3, background: SPLASH_BACKGROUND });
  add('android/app/src/main/res/drawable/splash.png', splash(480, 320));
  for (const [density, [short, long]] of Object.entries(SPLASH)) {
    add(`android/app/src/main/res/drawable-port-${density}/splash.png`, splash(short, long));
    add(`android/app/src/main/res/drawable-land-${density}/splash.png`, splash(long, short));
  }
}

// iOS: one 1024 px app icon (opaque; iOS rounds the corners itself) and the splash image set.
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
if (existsSync(iosAssets)) {
  add(
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    scene({ width: 1024, height: 1024, background: BRAND }),
  );
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    add(
      `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      scene({ width: 2732, height: 2732, scale: 0.2, background: SPLASH_BACKGROUND }),
    );
  }
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { path, width, height, html } of outputs) {
    await page.setViewportSize({ width, height });
    await page.setContent(html);
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), png);
    console.log(`${path} (${width}x${height})`);
  }
} finally {
  await browser.close();
}

if (existsSync(android)) {
  // The adaptive icon's background is the logo's colour; the template's stock artwork goes.
  writeFileSync(
    join(android, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
  );
  rmSync(join(android, 'drawable', 'ic_launcher_background.xml'), { force: true });
  rmSync(join(android, 'drawable-v24', 'ic_launcher_foreground.xml'), { force: true });
}
