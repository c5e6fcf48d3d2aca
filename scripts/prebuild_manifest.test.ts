import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { foregroundServiceOptions } from '../src/foreground_service_options';
import { AppLocalizationsEn } from '../src/l10n/app_localizations';

// Tracking in the background depends on what the config plugins write into the native projects,
// which no JS test sees: generate them as a release build would, and read them back.

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..');
// Generated or installed trees at the top: the copy gets node_modules as a link and makes the rest
// anew. Deeper ones stay (the local modules have android and ios folders of their own).
const notCopied = new Set(['node_modules', 'android', 'ios', '.expo', '.git', 'dist']);
const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const aMinute = 60_000;

let copy = '';
let manifest: AndroidConfig.Manifest.AndroidManifest;
let info: Record<string, unknown>;

async function npx(...args: string[]): Promise<string> {
  const { stdout } = await run('npx', args, {
    cwd: copy,
    env: offline,
    timeout: 2 * aMinute,
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

before(async () => {
  copy = mkdtempSync(path.join(tmpdir(), 'ranu-prebuild-'));
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const [top = ''] = path.relative(projectRoot, source).split(path.sep);
      return !notCopied.has(top) && path.basename(source) !== 'node_modules';
    },
  });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // --no-install keeps CocoaPods and the package manager out, so both platforms generate offline.
  await npx('expo', 'prebuild', '--platform', 'all', '--no-install');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
  );
  info = plist.parse(readFileSync(path.join(copy, 'ios/RanuBus/Info.plist'), 'utf8')) as Record<string, unknown>;
});

after(() => {
  // Removes the node_modules link, not the project's node_modules behind it.
  if (copy !== '') rmSync(copy, { recursive: true, force: true });
});

const permissions = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

for (const permission of permissions) {
  test(`the Android manifest asks for ${permission}`, () => {
    const asked = (manifest.manifest['uses-permission'] ?? []).map((item) => item.$['android:name']);
    assert.ok(asked.includes(permission), `asked for: ${asked.join(', ')}`);
  });
}

// Asked for by libraries the app uses for other things (notify-kit's exact alarms and do-not-disturb
// access, the file system's storage, React Native's overlay for debug builds). Each is named in the
// app manifest with tools:node="remove", which makes Gradle's manifest merger drop it from the
// libraries' manifests; a store review asks about every permission the app ships.
const blocked = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

for (const permission of blocked) {
  test(`the Android build leaves out ${permission}`, () => {
    const entries = (manifest.manifest['uses-permission'] ?? []).filter((item) => item.$['android:name'] === permission);
    assert.deepEqual(
      entries.map((item) => (item.$ as Record<string, string>)['tools:node']),
      ['remove'],
      `entries: ${JSON.stringify(entries)}`,
    );
  });
}

test('both build numbers come from the version, so a new version is a new upload', () => {
  const version = info.CFBundleShortVersionString;
  assert.equal(typeof version, 'string');
  const [major = 0, minor = 0, patch = 0] = String(version).split('.').map(Number);
  const build = major * 10_000 + minor * 100 + patch;
  assert.ok(build > 301, `build ${build} is not above the last upload's 301`);
  const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  assert.match(gradle, new RegExp(`versionCode ${build}\\b`));
  assert.match(gradle, new RegExp(`versionName "${String(version).replaceAll('.', '\\.')}"`));
  assert.equal(info.CFBundleVersion, String(build));
});

// Dark mode would turn the native pickers and alerts dark under the app's light screens.
test('the app stays in light mode on both platforms', () => {
  assert.equal(info.UIUserInterfaceStyle, 'Light');
  const strings = readFileSync(path.join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
});

test("notify-kit's foreground service is declared with the location type", () => {
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const service = application?.service?.find(
    (item) => item.$['android:name'] === 'app.notifee.core.ForegroundService',
  );
  assert.ok(service, 'app.notifee.core.ForegroundService is not declared');
  const types = (service.$['android:foregroundServiceType'] ?? '').split('|');
  assert.ok(types.includes('location'), `declared types: ${types.join('|')}`);
  assert.equal(service.$['android:exported'], 'false');
});

test('the Android application is Ranu Bus under its package', () => {
  const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  assert.match(gradle, /applicationId 'app\.ranubus\.attendant'/);
  assert.match(gradle, /namespace 'app\.ranubus\.attendant'/);
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  assert.equal(application?.$['android:name'], '.MainApplication');
  const strings = readFileSync(path.join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  assert.match(strings, /<string name="app_name">Ranu Bus<\/string>/);
});

test('the wake-lock module under modules/ is linked into the Android build', async () => {
  const resolved: unknown = JSON.parse(
    await npx('expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'),
  );
  const text = JSON.stringify(resolved);
  assert.ok(text.includes('"packageName":"ranu-wake-lock"'), 'ranu-wake-lock is not autolinked');
  assert.ok(text.includes('"classifier":"app.ranubus.wakelock.RanuWakeLockModule"'));
});

// Every call to the tracking service carries the session token in its body, which a followed redirect
// would re-send to wherever the answer points.
test('the redirect refusal under modules/ is linked into the Android and the iOS build', async () => {
  const resolved = async (platform: string) => {
    const answer = await npx('expo-modules-autolinking', 'resolve', '--platform', platform, '--json');
    return JSON.stringify(JSON.parse(answer));
  };
  const [android, apple] = await Promise.all([resolved('android'), resolved('apple')]);
  assert.ok(
    android.includes('"packages":["app.ranubus.noredirects.NoRedirectsPackage"]'),
    'the OkHttp client factory of ranu-no-redirects is not autolinked',
  );
  assert.ok(apple.includes('"podName":"RanuNoRedirects"'), 'the RanuNoRedirects pod is not autolinked');
  // The generated projects take what autolinking resolves: the package list at the Gradle build, the
  // pods at pod install.
  assert.match(readFileSync(path.join(copy, 'android/settings.gradle'), 'utf8'), /useExpoModules\(\)/);
  assert.match(readFileSync(path.join(copy, 'ios/Podfile'), 'utf8'), /use_expo_modules!/);
});

test("notify-kit's native package is linked into the Android build", async () => {
  const config: unknown = JSON.parse(
    await npx('expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'),
  );
  assert.ok(
    JSON.stringify(config).includes('"packageInstance":"new NotifeePackage()"'),
    'react-native-notify-kit is not autolinked',
  );
});

const densities = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
] as const;

for (const [density, size] of densities) {
  // Android draws a small icon from its alpha channel: any colour in it means a launcher-style icon.
  test(`the tracking notification's small icon exists at ${density}, white on clear`, () => {
    const file = `android/app/src/main/res/drawable-${density}/${foregroundServiceOptions(AppLocalizationsEn).android.smallIcon}.png`;
    const icon = PNG.sync.read(readFileSync(path.join(copy, file)));
    assert.deepEqual([icon.width, icon.height], [size, size]);
    let shown = 0;
    for (let i = 0; i < icon.data.length; i += 4) {
      if (icon.data[i + 3] === 0) continue;
      shown += 1;
      assert.deepEqual([...icon.data.subarray(i, i + 3)], [255, 255, 255], `pixel ${i / 4} is coloured`);
    }
    assert.ok(shown > (size * size) / 4, `only ${shown} pixels show`);
  });
}

test('release builds keep the small icon from resource shrinking', () => {
  const keep = readFileSync(path.join(copy, 'android/app/src/main/res/raw/notifykit_keep.xml'), 'utf8');
  assert.ok(keep.includes(`@drawable/${foregroundServiceOptions(AppLocalizationsEn).android.smallIcon}`), keep);
});

test('the iOS app runs in the background for its location updates and nothing else', () => {
  assert.deepEqual(info.UIBackgroundModes, ['location']);
});

// Each purpose string the build carries is the app's own; those of features it does not use are gone.
// NSMotionUsageDescription stays: expo-location links CoreMotion, and App Store Connect refuses a binary
// that does without it.
const usageDescriptions = [
  ['NSLocationWhenInUseUsageDescription', 'own'],
  ['NSLocationAlwaysAndWhenInUseUsageDescription', 'own'],
  ['NSMotionUsageDescription', 'own'],
  ['NSLocationAlwaysUsageDescription', 'absent'],
  ['NSFaceIDUsageDescription', 'absent'],
] as const;

for (const [key, expected] of usageDescriptions) {
  test(`Info.plist: ${key} is ${expected === 'own' ? "the app's own text" : 'absent'}`, () => {
    const text = info[key];
    if (expected === 'absent') {
      assert.equal(text, undefined);
      return;
    }
    assert.equal(typeof text, 'string');
    assert.match(String(text), /^Ranu Bus /);
  });
}

// Read from <language>.lproj/InfoPlist.strings, in the language the phone is set to.
for (const language of ['en', 'de', 'ar']) {
  test(`the purpose strings are given in ${language}`, () => {
    const file = path.join(copy, `ios/RanuBus/Supporting/${language}.lproj/InfoPlist.strings`);
    const strings = new Map(
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line) => /^(\w+) = "(.*)";$/.exec(line))
        .filter((match) => match !== null)
        .map(([, key = '', text = '']) => [key, text]),
    );
    for (const [key, expected] of usageDescriptions) {
      if (expected === 'absent') {
        assert.equal(strings.get(key), undefined, key);
        continue;
      }
      const text = strings.get(key) ?? '';
      assert.match(text, /Ranu Bus/, key);
      if (language === 'en') assert.equal(text, info[key], `${key}: the English text is the Info.plist's`);
      else assert.notEqual(text, info[key], `${key} is not translated`);
    }
  });
}

test('iOS takes the localized purpose strings although the app ships no other localized resources', () => {
  assert.equal(info.CFBundleAllowMixedLocalizations, true);
});

test('Info.plist holds no generic purpose string of a library', () => {
  const generic = Object.entries(info).filter(
    ([key, value]) => key.endsWith('UsageDescription') && String(value).includes('$(PRODUCT_NAME)'),
  );
  assert.deepEqual(generic, []);
});

