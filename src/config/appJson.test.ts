import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The native projects are generated from app.json by the config plugins; their introspection
// shows the Info.plist and AndroidManifest that a phone build would get, without generating them.
type Introspected = {
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: { android: { manifest: { manifest: { application: Array<{ $: Record<string, string> }> } } } };
  };
};

function introspect(): Introspected {
  const root = join(__dirname, '..', '..');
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
  const usageTexts = Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
  expect(usageTexts.map(([, text]) => text)).not.toContainEqual(expect.stringMatching(/^Allow /));
});

it('keeps the keystore out of Android backups', () => {
  expect(application['android:allowBackup']).toBe('false');
  expect(application['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
  expect(application['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
});
