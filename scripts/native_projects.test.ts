/*
 * Holds the app id and name as two constants and requires the Capacitor config and the native
 * project files to agree with them. The native files are read as plain text, so no Android or iOS
 * tooling is needed. A table gives the file, the pattern and the expected value for each place,
 * and one parametrised test walks it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import config from '../capacitor.config';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Returns the first capture group of each match. The patterns need the g flag, since matchAll
 * throws a TypeError without it.
 */
const allMatches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

const APP_ID = 'in.zelmo.client';
const APP_NAME = 'ZELMO';

// Each place a native project carries the app's identity; a change made in one and not the others
// gives an app that installs under another id or shows another name.
const IDENTITY: { file: string; pattern: RegExp; value: string }[] = [
  { file: 'android/app/build.gradle', pattern: /applicationId\s+"([^"]+)"/g, value: APP_ID },
  { file: 'android/app/build.gradle', pattern: /namespace\s+"([^"]+)"/g, value: APP_ID },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: /<string name="app_name">([^<]*)</g,
    value: APP_NAME,
  },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: /<string name="package_name">([^<]*)</g,
    value: APP_ID,
  },
  {
    file: 'android/app/src/main/java/in/zelmo/client/MainActivity.java',
    pattern: /^package\s+([\w.]+);/gm,
    value: APP_ID,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    value: APP_ID,
  },
  {
    file: 'ios/App/App/Info.plist',
    pattern: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/g,
    value: APP_NAME,
  },
];

describe('app identity', () => {
  it('capacitor.config names the app', () => {
    expect({ appId: config.appId, appName: config.appName, webDir: config.webDir }).toEqual({
      appId: APP_ID,
      appName: APP_NAME,
      webDir: 'dist',
    });
  });

  it.each(IDENTITY)('$file carries $value', ({ file, pattern, value }) => {
    const found = allMatches(read(file), pattern);
    // Gives a failure that names the pattern and file when nothing matches.
    expect(found.length, `${pattern} in ${file}`).toBeGreaterThan(0);
    // One file may hold the value several times; a single differing match adds a second member and
    // fails.
    expect(new Set(found)).toEqual(new Set([value]));
  });
});
