/**
 * Holds the help center's text as plain data: an ordered array of question and answer pairs that
 * needs no service, state or loading of its own. HelpTopicsComponent passes the array to its
 * template through a getter, and both the help modal and the help screen use that component, so an
 * edit here changes both places at once. The array's type bars adding, removing or reordering
 * entries at compile time, but the fields of an entry are not readonly, so code that shows a topic
 * must leave them as they are.
 */
export interface HelpTopic {
  /**
   * A plain string. Nothing in the array's type keeps two topics from having the same question, so
   * it is no guaranteed key.
   */
  question: string;
  /**
   * One string for the whole answer, without markup; quoted words such as "Contact Us" are
   * ordinary characters, not links.
   */
  answer: string;
}

/** The help center's questions with their answers, in the order they are shown. */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    question: 'What is Chat Nubbit?',
    answer:
      'Chat Nubbit is a live chat service where you meet people who are online right now and talk with them in private, one-to-one conversations.',
  },
  {
    question: 'How does it work?',
    answer:
      'The live list shows the people who are online, page by page, and you can narrow it down to one country. Tap a person to open a private live chat. When a conversation goes well, either of you can send a friendship request; once it is accepted, you become Nubbit Friends and find each other in your friends list, with your whole conversation, whenever you come back.',
  },
  {
    question: 'What can other people see about me?',
    answer:
      'Others see your user name, your country and, when you give them, your age and gender. Nobody sees your e-mail address. Please keep your user name anonymous: do not use your legal name or anything that tells people who you are or where to find you.',
  },
  {
    question: 'Are my messages stored?',
    answer:
      'Messages are kept on our server so that a conversation is there when you return to it. Deleting a message removes its content for both of you. Hiding a message takes it out of the other person\u2019s view only; you still see it and can show it again.',
  },
  {
    question: 'What is my e-mail address used for?',
    answer:
      'We use it to confirm your registration, to send you a temporary password when you forget yours, and to answer what you write to us through "Contact Us". We do not show it to anyone.',
  },
  {
    question: 'Why do I need an e-mail address to register?',
    answer:
      'A confirmed address keeps bots and spam out and lets you recover your account. If you would rather not give one, "Try It Out" gives you a temporary account that needs no address.',
  },
  {
    question: 'Is Chat Nubbit an online dating service?',
    answer:
      'No. Chat Nubbit is for friendly conversations with people around the world. Please be respectful and do not ask others for private information.',
  },
  {
    question: 'Is there an age restriction?',
    answer: 'Yes. Chat Nubbit is only for people who are 18 years and over.',
  },
  {
    question: 'What else can I do?',
    answer:
      'You can send text and image messages, unfriend a Nubbit Friend, and block or report anyone who bothers you. Reports are read by our team.',
  },
];
