/**
 * Every screen's path, absolute as navigation uses it. The route tables (the shell's, the home
 * module's, the friends module's) declare the same paths segment by segment.
 */
export const LOGIN_ROUTE = '/login';
export const REGISTER_ROUTE = '/register';
export const REGISTER_TIO_ROUTE = '/register-tio';
/** Shows the live list: its empty path leads to the tabs and the live tab. */
export const HOME_ROUTE = '/home';
export const LIVE_LIST_ROUTE = '/home/tabs/live_nubbits';
export const FRIENDS_ROUTE = '/home/tabs/nubbit_friends';
export const INCOMING_REQUESTS_ROUTE = '/home/tabs/nubbit_friends/incoming-pending-requests';
export const CHAT_ROUTE = '/home/chat';
export const PROFILE_ROUTE = '/home/profile';
export const PASS_RESET_ROUTE = '/home/pass-reset';
export const CHAT_HISTORY_ROUTE = '/conversation-contacts';
export const CONTACT_US_FEEDBACK_ROUTE = '/contact-us-feedback';
export const HELP_ROUTE = '/help';
