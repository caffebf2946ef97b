/**
 * Generates the Android project from a copy of the committed files (the work tree stays untouched) and
 * checks that its manifest carries the AdMob app id and the permissions the app needs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no __dirname, so the path comes from the module's URL: the first dirname gives
 * tools, the second the repository root.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const REQUIRED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];
const UNWANTED = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE'];

const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-android-'));
try {
  // With -z, git ends each name with a NUL and leaves unusual characters unquoted, so "a b.ts"
  // stays one usable path; filter(Boolean) drops the empty string after the last NUL.
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    // The contents come from the work tree, so uncommitted edits to a tracked file are checked
    // too, while untracked files stay out.
    fs.copyFileSync(path.join(root, file), path.join(copy, file));
  }
  // Prebuild runs with --no-install, so the copy borrows the installed packages through a link;
  // the cleanup removes the link, not the packages.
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
  const problems = [];
  const appId = /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]+)"/.exec(
    manifest,
  )?.[1];
  // An unset, empty or blank variable falls through to the id written here, because || also
  // replaces an empty string.
  const expectedAppId = process.env.TULVORI_ADMOB_ANDROID_APP_ID?.trim() || 'ca-app-pub-3940256099942544~3347511713';
  if (appId !== expectedAppId) problems.push(`AdMob app id is ${appId ?? 'missing'}, expected ${expectedAppId}`);
  // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
  // counts as not granted: it fails a required permission and satisfies an unwanted one.
  const granted = new Set(
    [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
      .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
      .map(([, name]) => name),
  );
  for (const permission of REQUIRED) if (!granted.has(permission)) problems.push(`missing permission ${permission}`);
  for (const permission of UNWANTED) if (granted.has(permission)) problems.push(`unneeded permission ${permission}`);
  if (!manifest.includes('android:screenOrientation="portrait"'))
    problems.push('the activity is not locked to portrait');
  if (problems.length > 0) throw new Error(`Android manifest check failed:\n  ${problems.join('\n  ')}`);
  console.log(`Android prebuild: manifest has AdMob app id ${appId} and permissions ${REQUIRED.join(', ')}`);
} finally {
  fs.rmSync(copy, { recursive: true, force: true });
}
