import { ClientRequest, contactUsRequest, feedbackRequest } from '../../core/protocol';
import { AlertText } from '../account-alerts';
import { ToastText } from '../account-toast';

/** The longest message either form takes. */
export const MESSAGE_MAX_LENGTH = 3000;

export interface ContactForm {
  title: string;
  topicPlaceholder: string;
  messagePlaceholder: string;
  request(token: string, topic: string, message: string): ClientRequest;
  sent: ToastText;
  notSent: AlertText;
}

const KEPT_FOR_LATER =
  ': there is no connection to Chat Nubbit right now<br><br>It is kept here, so that you can send it once you are connected';

/** The two forms, by the kind the side menu leaves in the hub. */
export const CONTACT_FORMS: Readonly<Record<string, ContactForm>> = {
  contactUs: {
    title: 'Contact Us',
    topicPlaceholder: 'Enter Topic',
    messagePlaceholder: 'Type Message',
    request: contactUsRequest,
    sent: { header: 'Message sent successfully', message: 'We will contact you via Email shortly' },
    notSent: {
      subHeader: 'Message Not Sent',
      message: 'Your message could not be sent' + KEPT_FOR_LATER,
    },
  },
  feedback: {
    title: 'Give Us Feedback',
    topicPlaceholder: 'Enter Topic',
    messagePlaceholder: 'Type Feedback Message',
    request: feedbackRequest,
    sent: {
      header: 'Feedback sent successfully',
      message: 'Thank you! Your feedback is much appreciated',
    },
    notSent: {
      subHeader: 'Feedback Not Sent',
      message: 'Your feedback could not be sent' + KEPT_FOR_LATER,
    },
  },
};

/** The form of a kind; nothing for a kind outside the two. */
export function contactFormOf(kind: string | undefined): ContactForm | undefined {
  return kind !== undefined && Object.hasOwn(CONTACT_FORMS, kind) ? CONTACT_FORMS[kind] : undefined;
}

/** Blanks alone (spaces, tabs, line breaks) are not something to send. */
export function holdsText(text: string): boolean {
  return text.trim() !== '';
}
