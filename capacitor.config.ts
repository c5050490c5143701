import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chatnubbit.app',
  appName: 'Chat Nubbit',
  webDir: 'dist/chat-nubbit/browser',
};

export default config;
