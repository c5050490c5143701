import { DeliveryStatus, MessageVisibility } from './records';

/** Message states, texts shared with the server. */
export const VISIBLE_TO_EVERYONE = 'VISIBLE TO EVERYONE' satisfies MessageVisibility;
/** Hidden from the contact. */
export const VISIBLE_TO_SENDER = 'VISIBLE TO SENDER' satisfies MessageVisibility;
export const DELETED = 'DELETED' satisfies MessageVisibility;
export const SENT = 'SENT' satisfies DeliveryStatus;
export const READ = 'READ' satisfies DeliveryStatus;
/** What the server and the lists hold in place of a deleted message. */
export const DELETED_CONTENT = 'Deleted Message';

/** The friends list's preview once a conversation's last message, or all of them, were deleted. */
export const DELETED_ONE_PREVIEW = '[User deleted a message]';
export const DELETED_ALL_PREVIEW = '[User deleted all messages]';
