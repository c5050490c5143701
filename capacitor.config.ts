import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.chatnubbit.app',
  appName: 'Chat Nubbit',
  // The phone build (angular.json): the release build without the service worker.
  webDir: 'dist/phone/browser',
  plugins: {
    // The sign-in screen hides the splash once it has looked for a remembered sign-in.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // The page shrinks above the keyboard, so the chat room's composer stays in view.
    Keyboard: {
      resize: 'body' as KeyboardResize,
      resizeOnFullScreen: true,
    },
    // A notification that arrives while the app is in front is not shown.
    PushNotifications: {
      presentationOptions: [],
    },
    // The ad network's app ids. Its SDK reads them from the native projects, where
    // `npm run phone:android` and `npm run phone:ios` write them.
    AdMob: {
      appIdAndroid: 'ca-app-pub-0000000000000000~0000000000',
      appIdIos: 'ca-app-pub-0000000000000000~0000000000',
    },
  },
};

export default config;
