/** Settings whose values belong to this deployment of the app. */

export const GOOGLE_PLAY_LINK = 'https://play.google.com/store/apps/details?id=com.chatnubbit.app';
export const APPLE_STORE_LINK = 'https://apps.apple.com/app/chat-nubbit/id0000000000';
export const SUPPORT_EMAIL = 'support@chatnubbit.com';

/** The ad units per platform; the ad network's app ids live in capacitor.config.ts. */
export const BANNER_AD_UNIT_IDS = {
  android: 'ca-app-pub-0000000000000000/0000000000',
  ios: 'ca-app-pub-0000000000000000/0000000000',
};
export const INTERSTITIAL_AD_UNIT_IDS = {
  android: 'ca-app-pub-0000000000000000/0000000000',
  ios: 'ca-app-pub-0000000000000000/0000000000',
};
