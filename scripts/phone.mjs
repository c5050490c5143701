// `npm run phone:android`, `npm run phone:ios`: makes the native project ready to open in Android
// Studio or Xcode. Builds the phone web app, adds the native project when it is missing, syncs it,
// draws the icons and splash screens from phone/assets/logo.png and applies phone/native.yaml.
// Every step writes the same files from the same sources, so a second run changes nothing.
// `--no-web-build` takes the phone web build already in place (the native projects' check builds
// it once for both platforms).
// Run with tsx, which lets this script read capacitor.config.ts directly.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Where each platform's project lives and where it expects the push provider's file. */
const PLATFORMS = {
  android: { project: 'android', pushFile: 'google-services.json', pushDir: 'android/app' },
  ios: { project: 'ios', pushFile: 'GoogleService-Info.plist', pushDir: 'ios/App/App' },
};

/** The app's colours: the theme colour behind the icon, the page's background behind the splash. */
const COLOURS = {
  iconBackgroundColor: '#1b7f9e',
  iconBackgroundColorDark: '#000000',
  splashBackgroundColor: '#ffffff',
  splashBackgroundColorDark: '#000000',
};

const root = process.cwd();
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(command, args, env = {}) {
  console.log(`[phone] ${[command.split('/').at(-1), ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`[phone] failed: ${result.error?.message ?? `exit ${result.status}`}`);
    process.exit(result.status || 1);
  }
}

/**
 * Puts the push provider's file from phone/ into the native project, or takes a stale copy out:
 * the app registers for push only when the build carries the file, since registering without it
 * stops the Android app.
 */
function placePushFile({ pushFile, pushDir }) {
  const source = join(root, 'phone', pushFile);
  const target = join(root, pushDir, pushFile);
  if (existsSync(source)) copyFileSync(source, target);
  else rmSync(target, { force: true });
}

/** The AppDelegate methods through which iOS hands the push plug-in the token or the failure. */
const PUSH_DELEGATE = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

/** Adds them to the template's AppDelegate, once: it has no place for a setting of Trapeze's. */
function handPushToCapacitor() {
  const path = join(root, 'ios/App/App/AppDelegate.swift');
  const source = readFileSync(path, 'utf8');
  if (source.includes('.capacitorDidRegisterForRemoteNotifications')) return;
  const classEnd = source.lastIndexOf('\n}');
  writeFileSync(path, source.slice(0, classEnd) + PUSH_DELEGATE + source.slice(classEnd));
}

async function main([platform, ...options]) {
  const paths = PLATFORMS[platform];
  if (!paths) {
    console.error('usage: tsx scripts/phone.mjs android|ios [--no-web-build]');
    process.exit(2);
  }
  const config = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)).default;
  const hasPushFile = existsSync(join(root, 'phone', paths.pushFile));
  if (!hasPushFile)
    console.log(
      `[phone] no phone/${paths.pushFile}: this build does not register for push (README, "Phones")`,
    );

  if (!options.includes('--no-web-build'))
    run(bin('ng'), [
      'build',
      '--configuration',
      'phone',
      ...(hasPushFile ? ['--define', 'PUSH_PROVIDER_FILE=true'] : []),
    ]);
  if (!existsSync(join(root, paths.project))) run(bin('cap'), ['add', platform]);
  placePushFile(paths);
  run(bin('cap'), ['sync', platform]);
  run(bin('capacitor-assets'), [
    'generate',
    `--${platform}`,
    '--assetPath',
    'phone/assets',
    ...Object.entries(COLOURS).flatMap(([option, colour]) => [`--${option}`, colour]),
  ]);
  run(bin('trapeze'), ['run', 'phone/native.yaml', `--${platform}`, '-y', '--quiet'], {
    APP_ID: config.appId,
    APP_NAME: config.appName,
    ADMOB_APP_ID_ANDROID: config.plugins.AdMob.appIdAndroid,
    ADMOB_APP_ID_IOS: config.plugins.AdMob.appIdIos,
  });
  if (platform === 'ios') handPushToCapacitor();
  console.log(`[phone] ${paths.project}/ is ready`);
}

await main(process.argv.slice(2));
