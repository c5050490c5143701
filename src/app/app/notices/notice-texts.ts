import { ChatMessageEvent, PendingRequestEntry } from '../../core/protocol';
import { NotificationText } from '../../core/platform/browser-notifications';

/** Longer words are cut: a notification shows a few lines. */
const BODY_LIMIT = 100;

/** A message from `name`: its words, or a word for a picture, never the picture's data. */
export function messageNotice(
  { header, msgItem }: ChatMessageEvent,
  name: string,
): NotificationText {
  const body =
    msgItem.msg_type === 'IMAGE'
      ? 'Image Message'
      : msgItem.msg_content.length > BODY_LIMIT
        ? `${msgItem.msg_content.slice(0, BODY_LIMIT)}…`
        : msgItem.msg_content;
  return { title: name, body, tag: `chat:${header.origEvent}` };
}

/** Said as the in-app notice says it. */
export function requestNotice(request: PendingRequestEntry): NotificationText {
  return {
    title: 'New Friendship Request',
    body: `${request.request_sender} sent you friendship request`,
    tag: `request:${request.request_sender}`,
  };
}
