/** Settings whose values belong to this deployment of the app. */

export const GOOGLE_PLAY_LINK = 'https://play.google.com/store/apps/details?id=com.chatnubbit.app';
export const APPLE_STORE_LINK = 'https://apps.apple.com/app/chat-nubbit/id0000000000';
export const SUPPORT_EMAIL = 'support@chatnubbit.com';
