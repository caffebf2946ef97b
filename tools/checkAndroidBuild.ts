/**
 * From a copy of the tracked files (the work tree stays untouched): generates the Android project and checks
 * that its manifest carries the AdMob app id and the permissions the app needs, then bundles the app's
 * JavaScript for Android and compiles it to Hermes bytecode, as a device build does, so an import that only
 * the Android bundle trips over (a web-only module, a missing native face, syntax Hermes rejects) fails here.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.dirname(__dirname);
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const REQUIRED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];
const UNWANTED = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE'];

// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Exports the project's Android JavaScript and returns a one-line description for the log. Throws
 * if the export fails, if it leaves any number of .hbc files other than one, or if that file lacks
 * the Hermes magic number at its start.
 */
function exportHermesBundle(project: string): string {
  // Inside the project, so the output goes away when the temporary copy is deleted.
  const out = path.join(project, 'dist-android');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well as a failing exit code.
  if (result.status !== 0) throw new Error(`Android bundle failed:\n${result.stdout}\n${result.stderr}`);
  const bundleDir = path.join(out, '_expo/static/js/android');
  const bundles = fs.readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.join(', ') || 'none'}`);
  const bundle = fs.readFileSync(path.join(bundleDir, bundles[0]));
  // A file shorter than the magic number gives a shorter slice, which is unequal and so is
  // rejected too.
  if (!bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC))
    throw new Error(`${bundles[0]} is not Hermes bytecode`);
  // MB here is 1024 × 1024 bytes, so a bundle of 5,242,880 bytes shows as 5.0 MB.
  return `${bundles[0]}, Hermes bytecode, ${(bundle.length / 1024 / 1024).toFixed(1)} MB`;
}

const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-android-'));
try {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of files) {
    // Git lists files without their directories, so each parent is made first; recursive also
    // accepts one that already exists.
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(copy, file));
  }
  // Both prebuild and the later export resolve their packages through this link, since nothing is
  // installed in the copy.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    },
  );
  if (prebuild.status !== 0) throw new Error(`prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  const manifest = fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Failed checks are gathered here instead of thrown one by one, so a single run reports them
  // together.
  const problems = [];
  // The pattern needs the name directly followed by the value, one space apart; any other layout
  // leaves appId undefined and is reported as missing.
  const appId = /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]+)"/.exec(
    manifest,
  )?.[1];
  const expectedAppId = process.env.TULVORI_ADMOB_ANDROID_APP_ID?.trim() || 'ca-app-pub-3940256099942544~3347511713';
  if (appId !== expectedAppId) problems.push(`AdMob app id is ${appId ?? 'missing'}, expected ${expectedAppId}`);
  const granted = new Set(
    [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
      .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
      .map(([, name]) => name),
  );
  for (const permission of REQUIRED) if (!granted.has(permission)) problems.push(`missing permission ${permission}`);
  for (const permission of UNWANTED) if (granted.has(permission)) problems.push(`unneeded permission ${permission}`);
  if (!manifest.includes('android:screenOrientation="portrait"'))
    problems.push('the activity is not locked to portrait');
  if (!/android:name="com\.google\.android\.gms\.ads\.DELAY_APP_MEASUREMENT_INIT" android:value="true"/.test(manifest))
    problems.push('app measurement does not wait for ad consent');
  // Takes a path below android/. A file that does not exist throws at once and ends the run,
  // rather than adding to the problems.
  const project = (file: string) => fs.readFileSync(path.join(copy, 'android', file), 'utf8');
  const gradle = project('gradle.properties');
  for (const flag of ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds'])
    if (!gradle.includes(`${flag}=true`)) problems.push(`release builds lack ${flag}`);
  // [^}]* cannot cross a closing brace, so the setting must come before the first } after "release
  // {": release { ndk { debugSymbolLevel 'SYMBOL_TABLE' } } matches, but the same setting placed
  // after a nested block has closed does not.
  if (!/release\s*\{[^}]*debugSymbolLevel 'SYMBOL_TABLE'/.test(project('app/build.gradle')))
    problems.push('release builds carry no native debug symbols');
  if (!project('app/src/main/res/values/styles.xml').includes('@drawable/splashscreen_logo'))
    problems.push('the launch screen has no picture of ours');
  if (!project('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes('<monochrome'))
    problems.push('the adaptive icon has no monochrome layer');
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(project('app/src/main/res/values/strings.xml')))
    problems.push('the interface style is not light');
  // Thrown before the bundle is exported, so a wrong project fails without waiting for that step;
  // the finally block still deletes the copy.
  if (problems.length > 0) throw new Error(`Android project check failed:\n  ${problems.join('\n  ')}`);
  console.log(`Android prebuild: manifest has AdMob app id ${appId} and permissions ${REQUIRED.join(', ')}`);
  console.log(
    'Android prebuild: measurement after consent, minified release with debug symbols, our launch screen, themed icon, light style',
  );
  console.log(`Android bundle: ${exportHermesBundle(copy)}`);
} finally {
  fs.rmSync(copy, { recursive: true, force: true });
}
