/** What a temporary account is told when it reaches for a friendship. */
export const TIO_FRIENDSHIP_ALERT = {
  subHeader: 'Temporary Account Alert',
  message:
    'The friendship feature is only available to registered members<br><br>Chat Nubbit is a free software, we encourage you to register and enjoy its full feature set!',
};

export const UNFRIEND_CAUTION =
  'Caution - If you unfriend your fellow nubbit, your chat history with them will be lost forever!';
