/*
 * Checks the resolved Expo configuration of the phone builds: permissions, usage texts, backup
 * rules, icons, colours and version numbers. The Expo CLI runs once, synchronously, while the
 * module loads, so a failing run throws before a single test is registered. The tests share that
 * one parsed result and only read it, so their order does not matter. Several follow a path in it
 * to a PNG or to the German text file on disk and check the contents there.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { palettes } from '../theme/palette';

// The native projects are generated from app.json by the config plugins; their introspection
// shows the Info.plist and AndroidManifest that a phone build would get, without generating them.
type Introspected = {
  icon?: string;
  locales?: Record<string, string>;
  /**
   * An entry is a bare plugin name or a pair of name and options; only the pair form has options
   * to look up.
   */
  plugins?: Array<string | [string, Record<string, unknown>]>;
  ios: { infoPlist: Record<string, unknown>; buildNumber?: string };
  android: {
    versionCode?: number;
    adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string };
    blockedPermissions?: string[];
  };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            application: Array<{ $: Record<string, string> }>;
            'uses-permission'?: Array<{ $: Record<string, string> }>;
          };
        };
      };
    };
  };
};

const root = join(__dirname, '..', '..');

/**
 * Blocks until the CLI exits and parses what it printed as JSON. A non-zero exit throws with the
 * CLI's own error output, so the cause shows in the test report.
 */
function introspect(): Introspected {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as Introspected;
}

const config = introspect();
const infoPlist = config.ios.infoPlist;
const application = config._internal.modResults.android.manifest.manifest.application[0]?.$ ?? {};

it('asks iOS for the position only while in use, with the German usage text', () => {
  expect(infoPlist.NSLocationWhenInUseUsageDescription).toBe(
    'Wir nutzen diese Berechtigung, um aktive Projekte in Ihrer Nähe zu finden oder den aktuellen Standort bei der Arbeitszeiterfassung zu übertragen.',
  );
  // Background location, motion and Face ID are not used; the plugins' English defaults must not ship.
  for (const key of [
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
    'NSFaceIDUsageDescription',
  ]) {
    expect(infoPlist).not.toHaveProperty(key);
  }
  // Goes by the key's ending, so a usage text under a key that the list above does not name is
  // checked too.
  const usageTexts = Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
  expect(usageTexts.map(([, text]) => text)).not.toContainEqual(expect.stringMatching(/^Allow /));
});

it('keeps the keystore out of Android backups', () => {
  expect(application['android:allowBackup']).toBe('false');
  // Android up to 11 reads fullBackupContent and Android 12 onwards dataExtractionRules, so both
  // must point at their rules.
  expect(application['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
  expect(application['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
});

describe('the phone build', () => {
  const readPng = (path: string | undefined) => PNG.sync.read(readFileSync(join(root, path ?? 'missing')));
  // Pixels lie row by row with four bytes each, alpha last: in an image 10 wide, x 2 and y 1 is
  // pixel 12, whose alpha is byte 51.
  const alphaAt = (image: PNG, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3] ?? 0;
  const splash = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  const splashOptions = (Array.isArray(splash) ? splash[1] : {}) as { image?: string; backgroundColor?: string };
  const cardColour = palettes.variant1.defaultNavBarColor;

  it('draws icon, adaptive icon and splash on the light card colour of the palette', () => {
    expect(config.android.adaptiveIcon?.backgroundColor).toBe(cardColour);
    expect(splashOptions.backgroundColor).toBe(cardColour);
    expect(readPng(splashOptions.image).width).toBeGreaterThan(0);
  });

  it('gives iOS an opaque square icon', () => {
    const icon = readPng(config.icon);
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // Starts at the first alpha byte and moves on by whole pixels; byte 7 is the alpha of pixel 1.
    // pngjs fills in 255 where a PNG has no alpha channel, so such a file passes as well.
    for (let at = 3; at < icon.data.length; at += 4) {
      if (icon.data[at] !== 255) throw new Error(`icon pixel ${(at - 3) / 4} is not opaque`);
    }
  });

  it("keeps the adaptive icon's logo inside the circle that every launcher mask leaves", () => {
    const foreground = readPng(config.android.adaptiveIcon?.foregroundImage);
    const centre = foreground.width / 2;
    // The mask may cut everything outside the middle 66 %.
    const radius = (foreground.width * 0.66) / 2;
    let inside = 0;
    for (let y = 0; y < foreground.height; y++) {
      for (let x = 0; x < foreground.width; x++) {
        const drawn = alphaAt(foreground, x, y) > 0;
        // Measured from the pixel's middle, hence the 0.5. At a width of 1024 the centre is 512
        // and the radius 337.92: at x 512, a pixel in row 174 is 337.5 away and passes, one in row
        // 173 is 338.5 away and fails.
        if (drawn && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius) {
          throw new Error(`adaptive icon draws at ${x},${y}, outside the safe zone`);
        }
        if (drawn) inside++;
      }
    }
    // A fully transparent image would get through the loop, so at least one drawn pixel is
    // required.
    expect(inside).toBeGreaterThan(0);
  });

  it("gives reminders a white icon of the logo's shape and their own channel", () => {
    const plugin = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-notifications');
    const options = (Array.isArray(plugin) ? plugin[1] : {}) as { icon?: string; defaultChannel?: string };
    expect(options.defaultChannel).toBe('reminders');
    const icon = readPng(options.icon);
    let drawn = 0;
    for (let at = 0; at < icon.data.length; at += 4) {
      // Only fully transparent pixels are exempt; a half-transparent edge pixel must still be pure
      // white.
      if (icon.data[at + 3] === 0) continue;
      drawn++;
      if ([0, 1, 2].some((channel) => icon.data[at + channel] !== 255)) throw new Error(`pixel ${at / 4} is not white`);
    }
    expect(drawn).toBeGreaterThan(0);
  });

  it('carries store version numbers', () => {
    expect(Number.isInteger(config.android.versionCode) && (config.android.versionCode ?? 0) > 0).toBe(true);
    // Accepts 7 or 1.0.3, but not 0, 07 or a trailing dot.
    expect(config.ios.buildNumber).toMatch(/^[1-9]\d*(\.\d+)*$/);
  });

  it("removes the template's permissions from the manifest, never INTERNET", () => {
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    const removed = permissions
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']);
    // Compared whole after sorting both sides, so the order is free but an extra or a lost removal
    // fails.
    expect(removed.sort()).toEqual(
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    const kept = permissions
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);
    // Only a minimum: further permissions in the manifest do not fail the test.
    expect(kept).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
  });

  it('declares German as the development region and localisation of iOS, with the German usage text', () => {
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('de');
    expect(infoPlist.CFBundleLocalizations).toEqual(['de']);
    const german = JSON.parse(readFileSync(join(root, config.locales?.de ?? 'missing'), 'utf8')) as {
      ios?: Record<string, string>;
    };
    // The text is held in two places, which must agree to the letter.
    expect(german.ios?.NSLocationWhenInUseUsageDescription).toBe(infoPlist.NSLocationWhenInUseUsageDescription);
  });
});
