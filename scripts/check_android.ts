// The Android app as it would ship: generates the native project from app.config.ts into a
// temporary copy (the checkout stays untouched) and reads what a release build would carry.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { ROOT_BACKGROUND } from '../app.config';
import { type Env, envWithoutPublicSettings, finish, run } from './lib/run';

/**
 * Prepares a release-like Android app in a temporary work folder and compares it with the values
 * the app is meant to ship with. main first generates the native project in a copy of the
 * checkout, unpacks Expo's template icons and exports the Android bundle, because the checks only
 * read what those steps leave behind. The linked libraries are looked up once and shared by the
 * manifest, resource, worker and version checks. Mismatches gather in one module-level list and
 * are reported together at the end, while a tool that fails or times out ends the run at once.
 */
const root = join(__dirname, '..');
const PACKAGE = 'vn.quenlo.citizen';
const APP_NAME = 'Quenlo';
// What the app uses: position, the camera and the place a photo was taken, the connection state,
// and the gallery's storage access on Android 12 and older.
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * A string, because manifest attributes are read as text and compared with ===.
 */
const STORAGE_MAX_SDK = '32';
const USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * One accented letter is enough to count as Vietnamese: "Cho phép" passes through its é, while an
 * English default text has none and fails.
 */
const VIETNAMESE = /[ăâđêôơưàáảãạằắẳẵặầấẩẫậèéẻẽẹềếểễệìíỉĩịòóỏõọồốổỗộờớởỡợùúủũụừứửữựỳýỷỹỵ]/i;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const BACKGROUND_TASK = 'quenlo_pending_reports_sync';
/**
 * The export is built with this address and the bundle is then searched for it, which proves that
 * the setting reached the code. Names under .test are reserved, so it cannot be a real backend.
 */
const RELEASE_API = 'https://release-check.quenlo.test/api';

const MINUTE = 60_000;
/**
 * Expectations add to this list instead of throwing, so one run shows every mismatch.
 */
const failures: string[] = [];
const expect = (ok: boolean, message: string) => {
  if (!ok) failures.push(message);
};

/**
 * The shape of parsed XML: $ holds the attributes, _ the text, and each child name an array of
 * elements. children turns a missing node or name into an empty array, so an absent element ends
 * in a failed expectation and not in a TypeError.
 */
type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };
const children = (node: Element | undefined, name: string): Element[] => (node?.[name] as Element[] | undefined) ?? [];

/** A copy with just what prebuild reads; node_modules is linked, not copied. */
function projectCopy(work: string): string {
  const copy = join(work, 'project');
  mkdirSync(copy);
  for (const file of ['app.config.ts', 'package.json', 'package-lock.json', 'assets']) {
    cpSync(join(root, file), join(copy, file), { recursive: true });
  }
  // Removing the work folder later deletes this link, not the installed packages behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * sourceDir is the library's Android project folder; its manifest and Kotlin sources are read from
 * there.
 */
interface LinkedLibrary {
  name: string;
  sourceDir: string;
}

/** The native libraries Gradle would link: Expo modules and React Native community packages. */
function linkedLibraries(cwd: string, env: Env): LinkedLibrary[] {
  // run returns stdout and stderr joined, so JSON.parse needs the command to print nothing besides
  // its JSON.
  const autolinking = (command: string) =>
    JSON.parse(
      run('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
        cwd,
        env,
        timeoutMs: MINUTE,
      }),
    );
  const expoModules = autolinking('resolve') as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const community = autolinking('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // Both reports become one flat list. A module with two Gradle projects gives two entries of the
  // same name, and a community package without an Android part gives none.
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => ({ name: m.packageName, sourceDir: p.sourceDir }))),
    ...Object.entries(community.dependencies).flatMap(([name, d]) =>
      d.platforms.android ? [{ name, sourceDir: d.platforms.android.sourceDir }] : [],
    ),
  ];
}

/**
 * A missing file gives undefined, which the callers read as "declares nothing"; the release
 * manifest check relies on it to prove absence.
 */
async function manifestOf(file: string): Promise<AndroidConfig.Manifest.AndroidManifest | undefined> {
  return existsSync(file) ? AndroidConfig.Manifest.readAndroidManifestAsync(file) : undefined;
}

function declaredPermissions(manifest: AndroidConfig.Manifest.AndroidManifest | undefined) {
  return children(manifest?.manifest as Element, 'uses-permission').map((p) => p.$ ?? {});
}

async function checkManifests(android: string, libraries: LinkedLibrary[]) {
  const main = await manifestOf(join(android, 'app/src/main/AndroidManifest.xml'));
  const declared = declaredPermissions(main);
  // tools:node="remove" makes the manifest merger drop a permission even when a library declares
  // it. The set must be complete before the loop over the libraries: if the app removes permission
  // X and a library asks for X, X stays out of granted.
  const removed = new Set(declared.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const granted = new Set(declared.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']));
  for (const library of libraries) {
    const manifest = await manifestOf(join(library.sourceDir, 'src/main/AndroidManifest.xml'));
    for (const p of declaredPermissions(manifest)) if (!removed.has(p['android:name'])) granted.add(p['android:name']);
    const application = children(manifest?.manifest as Element, 'application')[0];
    expect(application?.$?.['android:usesCleartextTraffic'] !== 'true', `${library.name} allows cleartext traffic`);
  }
  // Compared in both directions: a library update that brings a new permission fails as extra, and
  // a lost one fails as missing.
  const extra = [...granted].filter((p) => !PERMISSIONS.includes(p));
  const missing = PERMISSIONS.filter((p) => !granted.has(p));
  expect(extra.length === 0, `release permissions the app does not use: ${extra.join(', ')}`);
  expect(missing.length === 0, `permissions the app needs are missing: ${missing.join(', ')}`);
  for (const name of ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
    // Only the app's own entry is looked at, so a storage permission that comes from a library
    // alone fails here too.
    const entry = declared.find((p) => p['android:name'] === name);
    expect(
      entry?.['android:maxSdkVersion'] === STORAGE_MAX_SDK,
      `${name} must stop at Android 12 (maxSdkVersion ${STORAGE_MAX_SDK})`,
    );
  }

  const application = children(main?.manifest as Element, 'application')[0]?.$ ?? {};
  // The attribute has to be written out as false; leaving it out also fails.
  expect(
    application['android:usesCleartextTraffic'] === 'false',
    'the release configuration must refuse cleartext traffic',
  );
  // On current Android versions a network security config takes precedence over
  // usesCleartextTraffic, which would make the check above meaningless.
  expect(!application['android:networkSecurityConfig'], 'the main manifest must not carry a network security config');
  expect(application['android:label'] === '@string/app_name', `app label is ${application['android:label']}`);
  expect(application['android:icon'] === '@mipmap/ic_launcher', `app icon is ${application['android:icon']}`);
  // A release manifest outranks the main one when Gradle merges them, so what was checked in the
  // main one might not be what ships.
  const release = await manifestOf(join(android, 'app/src/release/AndroidManifest.xml'));
  expect(!release, 'a release manifest overrides the main one');
  const debug = children(
    (await manifestOf(join(android, 'app/src/debug/AndroidManifest.xml')))?.manifest as Element,
    'application',
  )[0];
  expect(
    debug?.$?.['android:usesCleartextTraffic'] === 'true',
    'the debug build must reach a local backend over HTTP (10.0.2.2)',
  );
}

/**
 * Maps each resource name to its text. A missing file gives an empty map, so lookups are undefined
 * and fail with a message.
 */
async function resourceValues(file: string, kind: 'string' | 'color'): Promise<Record<string, string>> {
  if (!existsSync(file)) return {};
  const xml = (await XML.readXMLAsync({ path: file })) as { resources?: Element };
  return Object.fromEntries(children(xml.resources, kind).map((e) => [e.$?.name ?? '', e._ ?? '']));
}

async function checkResources(android: string, templateIcons: string, libraries: LinkedLibrary[]) {
  const res = join(android, 'app/src/main/res');
  const strings = await resourceValues(join(res, 'values/strings.xml'), 'string');
  expect(strings.app_name === APP_NAME, `app name is ${strings.app_name}`);
  // expo-system-ui applies this setting at start; without it the app stays light.
  expect(strings.expo_system_ui_user_interface_style === 'automatic', 'the theme is not set to follow the device');
  expect(
    libraries.some((l) => l.name === 'expo-system-ui'),
    'expo-system-ui is not linked',
  );
  // The expected colours come from the app's own config, so changing them there needs no change
  // here. The comparison is by exact text, including the case of hex digits.
  const light = await resourceValues(join(res, 'values/colors.xml'), 'color');
  const dark = await resourceValues(join(res, 'values-night/colors.xml'), 'color');
  expect(light.activityBackground === ROOT_BACKGROUND.light, `light window background is ${light.activityBackground}`);
  expect(dark.activityBackground === ROOT_BACKGROUND.dark, `dark window background is ${dark.activityBackground}`);
  const styles = (await XML.readXMLAsync({ path: join(res, 'values/styles.xml') })) as { resources?: Element };
  // Each style in the file must set the window background itself; inheriting it from a parent
  // style does not count.
  for (const style of children(styles.resources, 'style')) {
    const background = children(style, 'item').find((i) => i.$?.name === 'android:windowBackground');
    expect(background?._ === '@color/activityBackground', `${style.$?.name} does not open on the theme's background`);
  }
  // Icons are compared byte for byte with the template's. A missing icon is recorded by both
  // expectations, and the existsSync test in the second keeps readFileSync from throwing.
  for (const density of DENSITIES) {
    const icon = join(res, `mipmap-${density}/ic_launcher.webp`);
    const template = join(templateIcons, `mipmap-${density}/ic_launcher.webp`);
    expect(existsSync(icon), `no ${density} launcher icon`);
    expect(
      existsSync(icon) && !readFileSync(icon).equals(readFileSync(template)),
      `the ${density} launcher icon is the template's`,
    );
  }
}

function checkPackage(android: string) {
  // A plain text search, so the quotes and spacing must match the generated Gradle file.
  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  expect(gradle.includes(`applicationId '${PACKAGE}'`), `applicationId is not ${PACKAGE}`);
  expect(gradle.includes(`namespace '${PACKAGE}'`), `namespace is not ${PACKAGE}`);
}

function checkUsageTexts(cwd: string, env: Env) {
  // Introspection evaluates the config plugins and returns the resulting Info.plist values, so the
  // iOS texts can be checked without generating an iOS project.
  const introspected = JSON.parse(
    run('npx', ['expo', 'config', '--type', 'introspect', '--json'], { cwd, env, timeoutMs: 2 * MINUTE }),
  );
  const plist = (introspected.ios?.infoPlist ?? {}) as Record<string, unknown>;
  // The listed keys must exist; the next loop then tests the language of any usage text, including
  // those a plugin adds by itself.
  for (const key of USAGE_TEXTS) expect(typeof plist[key] === 'string', `no ${key}`);
  for (const [key, text] of Object.entries(plist).filter(([k]) => k.endsWith('UsageDescription'))) {
    expect(VIETNAMESE.test(String(text)), `${key} is not in Vietnamese: ${String(text)}`);
  }
}

function checkBackgroundWorker(libraries: LinkedLibrary[], bundleDir: string) {
  const task = libraries.find((l) => l.name === 'expo-background-task');
  const sources = task
    ? readdirSync(task.sourceDir, { recursive: true })
        .map(String)
        .filter((f) => f.endsWith('.kt'))
    : [];
  // Looks for a Kotlin class that extends Worker or CoroutineWorker, as in ":
  // CoroutineWorker(context, params)". The task! holds because sources is empty when the library
  // is not linked.
  const worker = sources.some((f) => /:\s*(Coroutine)?Worker\(/.test(readFileSync(join(task!.sourceDir, f), 'utf8')));
  expect(worker, 'the background task library and its WorkManager worker are not linked');
  expect(
    libraries.some((l) => l.name === 'expo-task-manager'),
    'expo-task-manager is not linked',
  );
  const bundle = readdirSync(bundleDir, { recursive: true })
    .map(String)
    .filter((f) => /\.(hbc|js)$/.test(f));
  // Searches raw bytes, so compiled .hbc bundles work as well as .js ones.
  const carries = (text: string) => bundle.some((f) => readFileSync(join(bundleDir, f)).includes(text));
  expect(carries(BACKGROUND_TASK), `the Android bundle does not define the task ${BACKGROUND_TASK}`);
  expect(carries(RELEASE_API), 'the Android bundle does not carry its build setting');
}

/** `expo install --check` lists packages whose versions the SDK does not expect; native ones fail. */
function checkNativeVersions(cwd: string, env: Env, libraries: LinkedLibrary[]) {
  // Exit code 1 is accepted because the command uses it to report outdated packages, which the
  // lines below sort out.
  const output = run('npx', ['expo', 'install', '--check'], { cwd, env, timeoutMs: 2 * MINUTE, okStatuses: [0, 1] });
  const outdated = [...output.matchAll(/^\s+(\S+)@(\S+) - expected version: (\S+)$/gm)];
  for (const [, name, version, expected] of outdated) {
    if (libraries.some((l) => l.name === name))
      failures.push(`${name}@${version} is a native module; the SDK expects ${expected}`);
    else console.warn(`note: ${name}@${version}, the SDK expects ${expected}`);
  }
  // If the heading is there but no line was parsed, the output format has changed; without this
  // the check would pass without having read anything.
  expect(outdated.length > 0 || !/Found outdated/.test(output), `could not read expo install --check:\n${output}`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quenlo-android-'));
  try {
    // Anything the CLI leaves in the temporary folder goes with the work folder.
    mkdirSync(join(work, 'tmp'));
    // CI=1 keeps the Expo CLI from asking questions.
    const env = envWithoutPublicSettings({ CI: '1', TMPDIR: join(work, 'tmp') });
    const copy = projectCopy(work);
    run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: copy, env, timeoutMs: 3 * MINUTE });
    const android = join(copy, 'android');
    const templateIcons = join(work, 'template');
    mkdirSync(templateIcons);
    execFileSync(
      'tar',
      [
        '-xzf',
        join(root, 'node_modules/expo/template.tgz'),
        '-C',
        templateIcons,
        '--strip-components=6',
        'package/android/app/src/main/res',
      ],
      {
        timeout: MINUTE,
      },
    );
    const bundleDir = join(work, 'bundle');
    // Runs in the checkout and not in the copy, since the copy holds no app source to bundle.
    run('npx', ['expo', 'export', '-p', 'android', '--output-dir', bundleDir], {
      cwd: root,
      env: envWithoutPublicSettings({ EXPO_PUBLIC_API_BASE_URL: RELEASE_API }),
      timeoutMs: 8 * MINUTE,
    });
    const libraries = linkedLibraries(copy, env);

    checkPackage(android);
    await checkManifests(android, libraries);
    await checkResources(android, templateIcons, libraries);
    checkUsageTexts(copy, env);
    checkBackgroundWorker(libraries, bundleDir);
    checkNativeVersions(copy, env, libraries);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // Called after the finally block, because finish may call process.exit, which would skip the
  // clean-up.
  finish(
    'Android project check',
    failures,
    'Android project: package, permissions, texts, worker, cleartext, name, icon and versions as expected.',
  );
}

// Reached when a step throws, such as a tool that fails or times out; failed expectations exit
// through finish instead.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
