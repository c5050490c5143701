/** The only host that submits on Enter in a text field (the sign-in screen); elsewhere Enter does nothing. */
export const ENTER_SUBMITTING_HOST = 'login';
