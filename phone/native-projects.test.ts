// The phone commands against a fresh folder per platform: the native projects they make carry the
// app's settings, icons and splash screens, a second run changes no file, and the phone page's
// Content-Security-Policy lets Capacitor's bridge in where Android injects it into the page.
// Needs no SDK: the phone web app is built once and each command runs with --no-web-build.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import sharp from 'sharp';

import config from '../capacitor.config';
import { findChromium, startBrowserServer } from '../e2e/support/browser-server.mjs';
import { serveStatic } from '../e2e/support/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Tools are started from the repository's own node_modules, so the tests use the locked versions
 * whatever is installed globally.
 */
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const CAPACITOR_ANDROID = join(root, 'node_modules/@capacitor/android/capacitor/src/main');
const { appId = '', appName = '' } = config;
const AD_IDS = config.plugins?.['AdMob'] as { appIdAndroid: string; appIdIos: string };

/**
 * Returns only stdout, which is where the phone script's console.log notices arrive; the push
 * tests search that text.
 */
function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', timeout: 120_000 });
  // A command that hits the two-minute timeout has a null status, so it fails here just like a
  // non-zero exit, with both output streams in the message.
  assert.equal(result.status, 0, `${command} ${args.join(' ')}:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** A folder with what a fresh clone has for the phone commands, and the one web build. */
function freshProject(): string {
  // Each call makes a new folder, so the Android and iOS suites never see each other's native
  // project or provider file.
  const dir = mkdtempSync(join(tmpdir(), 'phone-'));
  // Only these two entries of phone/ are copied. A push provider file lying in the developer's own
  // phone/ folder therefore stays out, which the "leaves push off" tests depend on.
  for (const path of ['package.json', 'capacitor.config.ts', 'phone/native.yaml', 'phone/assets'])
    cpSync(join(root, path), join(dir, path), { recursive: true });
  cpSync(join(root, 'dist/phone'), join(dir, 'dist/phone'), { recursive: true });
  // The phone script looks for its tools in node_modules under its working directory. A link gives
  // it those without a copy, and removing the folder later deletes the link, not the packages
  // behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * The script comes from the repository but runs with `dir` as its working directory, which it
 * takes as its root, so what it reads and writes under that root belongs to the fresh folder.
 */
const phoneCommand = (dir: string, platform: string) =>
  run(bin('tsx'), [join(root, 'scripts/phone.mjs'), platform, '--no-web-build'], dir);

/** Every file of the native project with its content's hash. */
function snapshot(dir: string, project: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(join(dir, project), { recursive: true, withFileTypes: true })) {
    // Directories and links have no content to hash, so a folder that appears or vanishes without
    // files in it goes unnoticed.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Keys are relative to the project folder, such as android/app/build.gradle, so a failed
    // comparison names files readably.
    files.set(relative(dir, path), createHash('sha1').update(readFileSync(path)).digest('hex'));
  }
  return files;
}

/**
 * Walks the paths of both snapshots, so added and removed files count too: a path known to one
 * side gives undefined on the other, which differs from any hash. With {a: 1, b: 2} before and {a:
 * 1, c: 3} after, the result is [b, c].
 */
function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

/** The plug-in settings that the sync wrote into a native project, as the app reads them there. */
const syncedPlugins = (path: string) => JSON.parse(readFileSync(path, 'utf8')).plugins;

/** The colour of a picture's top-left pixel as #rrggbb. */
async function cornerColour(path: string): Promise<string> {
  // Raw output is one byte per channel, so the single pixel arrives as its red, green and blue
  // values, followed by alpha if the picture has it.
  const { data } = await sharp(path)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Taking three bytes drops any alpha, and padding keeps small values at two digits: 27, 127, 158
  // becomes #1b7f9e, and three zeros become #000000 rather than #000.
  return `#${[...data.subarray(0, 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** A property list's string or boolean value under `key` (the first one). */
function plistValue(plist: string, key: string): string | undefined {
  // The value must directly follow its key, so a key that holds an array or dictionary does not
  // match. A boolean is written as an empty tag, and its tag name is returned: <true/> gives the
  // string 'true'.
  const match = new RegExp(
    `<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`,
  ).exec(plist);
  // Only one of the two groups is set by a match. `??` keeps an empty <string> as an empty value,
  // while undefined means that no such key was found.
  return match ? (match[1] ?? match[2]) : undefined;
}

// Both platform suites copy dist/phone into their folders in their own hooks, so the build has to
// be finished before those run.
before(() => {
  run(bin('ng'), ['build', '--configuration', 'phone'], root);
});

describe('npm run phone:android', () => {
  // One folder serves the whole suite, and its tests depend on their order: the second-run
  // comparison needs the project as the first run left it, and the last test adds a provider file
  // that would show up as a change.
  let dir: string;
  let firstRun: string;
  let made: Map<string, string>;
  const read = (path: string) => readFileSync(join(dir, 'android/app/src/main', path), 'utf8');

  before(() => {
    dir = freshProject();
    firstRun = phoneCommand(dir, 'android');
    made = snapshot(dir, 'android');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('names the app and carries the ad id, the notification permission and the keyboard mode', () => {
    const manifest = read('AndroidManifest.xml');
    const strings = read('res/values/strings.xml');
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');

    // `\s+` between the attributes accepts them on one line or on several, since the tools that
    // edit the manifest may lay it out either way.
    assert.match(
      manifest,
      new RegExp(
        `<meta-data\\s+android:name="com.google.android.gms.ads.APPLICATION_ID"\\s+android:value="${AD_IDS.appIdAndroid}"`,
      ),
    );
    assert.match(manifest, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/);
    // `[^>]*` cannot leave the tag, so the keyboard mode has to sit on MainActivity itself and not
    // on a later element.
    assert.match(
      manifest,
      /android:name="\.MainActivity"[^>]*android:windowSoftInputMode="adjustResize"/,
    );
    assert.match(strings, new RegExp(`<string name="app_name">${appName}</string>`));
    assert.match(gradle, new RegExp(`applicationId "${appId}"`));
    // The Java file has to move with the app id: an id a.b.c means java/a/b/c/MainActivity.java,
    // whose package line names a.b.c. The `m` flag lets that line stand below others.
    assert.match(
      read('java/' + appId.replaceAll('.', '/') + '/MainActivity.java'),
      new RegExp(`^package ${appId};`, 'm'),
    );
    assert.ok(
      existsSync(join(dir, 'android/app/src/main/assets/public/index.html')),
      'web build copied',
    );
    assert.deepEqual(
      syncedPlugins(join(dir, 'android/app/src/main/assets/capacitor.config.json')),
      config.plugins,
    );
  });

  it('has icons and light and dark splash screens drawn from the one picture', async () => {
    // The expected colours are those in COLOURS of scripts/phone.mjs; a change there has to be
    // repeated here and in the iOS suite. The corner pixel shows the background as long as the
    // logo does not reach it.
    assert.equal(
      await cornerColour(
        join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png'),
      ),
      '#1b7f9e',
    );
    assert.equal(
      await cornerColour(join(dir, 'android/app/src/main/res/drawable/splash.png')),
      '#ffffff',
    );
    assert.equal(
      await cornerColour(join(dir, 'android/app/src/main/res/drawable-night/splash.png')),
      '#000000',
    );
    // An adaptive icon's layer is 108 dp wide, and xxxhdpi has 4 pixels to the dp: 108 × 4 = 432.
    const { width } = await sharp(
      join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'),
    ).metadata();
    assert.equal(width, 432);
  });

  it('changes nothing on a second run', () => {
    // This run finds android/ in place and so skips `cap add`, but repeats the sync, the pictures
    // and the native settings over the existing files.
    phoneCommand(dir, 'android');
    assert.deepEqual(changedFiles(made, snapshot(dir, 'android')), []);
  });

  it('leaves push off without the provider file, and puts the file in place once it is there', () => {
    const placed = join(dir, 'android/app/google-services.json');
    // Reads the output kept from the first run, the only one made in this suite before a provider
    // file could exist.
    assert.match(
      firstRun,
      /no phone\/google-services\.json: this build does not register for push/,
    );
    assert.equal(existsSync(placed), false);

    // The content only has to be recognisable, as the script copies the file without reading it.
    // The same command must then drop its notice and leave an identical copy in android/app.
    writeFileSync(join(dir, 'phone/google-services.json'), '{"project_info":{}}');
    assert.doesNotMatch(phoneCommand(dir, 'android'), /does not register for push/);
    assert.equal(readFileSync(placed, 'utf8'), '{"project_info":{}}');
  });
});

describe('npm run phone:ios', () => {
  let dir: string;
  // Kept for the last test, which checks the notice printed while no provider file was there.
  let firstRun: string;
  let made: Map<string, string>;
  const app = (path: string) => join(dir, 'ios/App/App', path);

  before(() => {
    dir = freshProject();
    firstRun = phoneCommand(dir, 'ios');
    made = snapshot(dir, 'ios');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('names the app and carries the ad ids, the usage descriptions and the status bar setting', () => {
    const plist = readFileSync(app('Info.plist'), 'utf8');
    const xcodeProject = readFileSync(join(dir, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');

    // plistValue returns the first match, so for the ad network identifiers this checks the first
    // of the list only. The status bar's 'true' is the name of its tag.
    const expected: [string, string][] = [
      ['CFBundleDisplayName', appName],
      ['GADApplicationIdentifier', AD_IDS.appIdIos],
      ['SKAdNetworkIdentifier', 'cstr6suwn9.skadnetwork'],
      ['UIViewControllerBasedStatusBarAppearance', 'true'],
    ];
    for (const [key, value] of expected) assert.equal(plistValue(plist, key), value, key);
    // A missing key becomes an empty text, so the assertion fails with the key as its message.
    for (const key of ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription'])
      assert.match(plistValue(plist, key) ?? '', /^Chat Nubbit .+ picture/, key);
    assert.match(xcodeProject, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`));
    assert.ok(existsSync(app('public/index.html')), 'web build copied');
    assert.deepEqual(syncedPlugins(app('capacitor.config.json')), config.plugins);
  });

  it('has an icon and light and dark splash screens drawn from the one picture', async () => {
    // The picture names are taken from the asset catalogue's own Contents.json, so the test
    // follows whatever the generator calls its files and also proves that the catalogue points at
    // real ones.
    const icons = JSON.parse(
      readFileSync(app('Assets.xcassets/AppIcon.appiconset/Contents.json'), 'utf8'),
    );
    const splash = JSON.parse(
      readFileSync(app('Assets.xcassets/Splash.imageset/Contents.json'), 'utf8'),
    );
    interface Image {
      filename: string;
      appearances?: { value: string }[];
    }
    const icon = app(`Assets.xcassets/AppIcon.appiconset/${(icons.images as Image[])[0].filename}`);
    // An image without `appearances` is the default, light one. `!!` turns its undefined into
    // false, which the strict comparison in splashOf needs to find it.
    const isDark = (image: Image) => !!image.appearances?.some((a) => a.value === 'dark');
    // Takes the first image of the wanted appearance, and fails by name when the catalogue lists
    // none.
    const splashOf = (dark: boolean) => {
      const image = (splash.images as Image[]).find((candidate) => isDark(candidate) === dark);
      assert.ok(image, `a ${dark ? 'dark' : 'light'} splash screen`);
      return app(`Assets.xcassets/Splash.imageset/${image.filename}`);
    };

    assert.equal((await sharp(icon).metadata()).width, 1024);
    assert.equal(await cornerColour(icon), '#1b7f9e');
    assert.equal(await cornerColour(splashOf(false)), '#ffffff');
    assert.equal(await cornerColour(splashOf(true)), '#000000');
  });

  it('has the push capability and hands the device token to the push plug-in', () => {
    const delegate = readFileSync(app('AppDelegate.swift'), 'utf8');

    assert.equal(
      plistValue(readFileSync(app('App.entitlements'), 'utf8'), 'aps-environment'),
      'development',
    );
    // Splitting at the notification's name gives one part more than its occurrences, so 2 means
    // exactly once: 1 would be a missing method, 3 one added twice.
    for (const notice of ['Register', 'FailToRegister'])
      assert.equal(
        delegate.split(`.capacitorDid${notice}ForRemoteNotifications,`).length,
        2,
        notice,
      );
  });

  it('changes nothing on a second run', () => {
    // Covers AppDelegate.swift as well, which the script extends by hand and leaves alone once it
    // finds the notification's name in it.
    phoneCommand(dir, 'ios');
    assert.deepEqual(changedFiles(made, snapshot(dir, 'ios')), []);
  });

  it('leaves push off without the provider file, and puts the file in place once it is there', () => {
    assert.match(
      firstRun,
      /no phone\/GoogleService-Info\.plist: this build does not register for push/,
    );
    // iOS expects the file beside Info.plist, in ios/App/App.
    writeFileSync(join(dir, 'phone/GoogleService-Info.plist'), '<plist/>');
    phoneCommand(dir, 'ios');
    assert.equal(readFileSync(app('GoogleService-Info.plist'), 'utf8'), '<plist/>');
  });
});

/**
 * Where a WebView lacks document-start scripts, Capacitor's Android bridge serves the app's page
 * with its JavaScript inlined as one <script> right after "<head>", or else before "</head>"
 * (JSInjector). A <meta> policy governs only what follows it, so the bridge runs under
 * script-src 'self' as long as the page opens its head with the bare tag, ahead of the policy.
 */
describe("the phone page's Content-Security-Policy with Capacitor's Android bridge", () => {
  const page = readFileSync(join(root, 'dist/phone/browser/index.html'), 'utf8');
  const bridge = [
    // What JSInjector puts together: the globals, the server address, the bridge, Cordova's files.
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    "window.WEBVIEW_SERVER_URL = 'https://localhost';",
    readFileSync(join(CAPACITOR_ANDROID, 'assets/native-bridge.js'), 'utf8'),
  ].join('\n\n');
  const script = `<script type="text/javascript">${bridge}</script>`;

  it("keeps scripts to the app's own files, after the tag Capacitor injects at", () => {
    const injector = readFileSync(
      join(CAPACITOR_ANDROID, 'java/com/getcapacitor/JSInjector.java'),
      'utf8',
    );
    // A page without the policy gives an empty text, which fails the script-src check below.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';

    // Ties the test to Capacitor's own source: if an upgrade injects at another place, this fails
    // and the cases below need to be rebuilt to match.
    assert.match(injector, /html\.indexOf\("<head>"\) \+ "<head>"\.length/);
    // Besides its own files, only the page's own inline scripts by their hashes.
    assert.match(policy, /(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*;/);
    // indexOf gives -1 for a missing tag, which would pass as "before the policy", hence the
    // separate check that it is there.
    assert.ok(
      page.indexOf('<head>') >= 0 &&
        page.indexOf('<head>') < page.indexOf('Content-Security-Policy'),
    );
  });

  let served: string;
  let server: Server;
  let browser: Browser;
  let stopBrowser: () => Promise<void>;

  before(async () => {
    // A copy is served because show() overwrites index.html, and dist/phone has to stay as built.
    served = mkdtempSync(join(tmpdir(), 'phone-page-'));
    cpSync(join(root, 'dist/phone/browser'), served, { recursive: true });
    // Port 0 lets the system pick a free one; show() asks the server which it got.
    server = await serveStatic(served, { host: '127.0.0.1', port: 0 });
    const chromiumPath = findChromium();
    assert.ok(chromiumPath, 'chromium on PATH');
    const started = await startBrowserServer(chromiumPath);
    // Stored before connecting, so the browser process can still be stopped if the connection
    // fails.
    stopBrowser = started.close;
    browser = await chromium.connect(started.wsEndpoint);
  });
  // The optional calls cover a `before` that failed halfway, when some of these were never set.
  after(async () => {
    await browser?.close();
    await stopBrowser?.();
    server?.close();
    rmSync(served, { recursive: true, force: true });
  });

  /** Shows `html` as the app's page; tells whether the bridge ran and what the policy refused. */
  async function show(html: string) {
    // Every call replaces the same file, so the cases must run one after another, as tests in a
    // suite do by default.
    writeFileSync(join(served, 'index.html'), html);
    const tab = await browser.newPage();
    // Init scripts run before the page's own, so the listener is already there when the policy
    // refuses something while the head is being parsed.
    await tab.addInitScript(() => {
      const refused: string[] = [];
      (window as unknown as { refused: string[] }).refused = refused;
      document.addEventListener('securitypolicyviolation', (event) =>
        refused.push(event.effectiveDirective),
      );
    });
    const { port } = server.address() as AddressInfo;
    await tab.goto(`http://127.0.0.1:${port}/`);
    // The login element appears only once Angular has started, which shows that the app's own
    // scripts run under the policy too.
    await tab.locator('app-login').waitFor({ timeout: 30_000 });
    // The first line of the injected script sets up a Capacitor object without getPlatform, so
    // 'function' means that native-bridge.js itself ran. A refused script leaves no Capacitor at
    // all, hence 'undefined'.
    const seen = await tab.evaluate(() => ({
      bridge: typeof (window as { Capacitor?: { getPlatform?: unknown } }).Capacitor?.getPlatform,
      refused: (window as unknown as { refused: string[] }).refused,
    }));
    await tab.close();
    return seen;
  }

  // Each case has a name, the page to serve and what show() must report. Browsers name
  // script-src-elem as the directive in effect for a <script> element, even where the policy only
  // sets script-src.
  const cases: [string, string, { bridge: string; refused: string[] }][] = [
    [
      'runs the bridge injected after "<head>", as this page gets it',
      page.replace('<head>', `<head>\n${script}\n`),
      { bridge: 'function', refused: [] },
    ],
    [
      'refuses it before "</head>", where a head tag with attributes would have it',
      page.replace('</head>', `\n${script}\n</head>`),
      { bridge: 'undefined', refused: ['script-src-elem'] },
    ],
  ];
  for (const [name, html, expected] of cases)
    it(name, async () => assert.deepEqual(await show(html), expected));
});
