// Data sets as the chat server sends them, and the way to the chat history screen.
import { settle } from './harness.mjs';

export function historyRows(count) {
  const genders = ['male', 'female', 'other', 'NA'];
  return Array.from({ length: count }, (_, i) => ({
    contact_id: `contact${i}`,
    contact_nickname: `contact${i}`,
    room_id: `room${i}`,
    contact_age: i % 5 === 0 ? 0 : 20 + (i % 50),
    contact_gender: genders[i % 4],
    contact_country: 'Uk',
    contact_country_code: i % 193,
    unread_msg_count: i % 3 === 0 ? i * 7 : 0,
    last_msg_sender: `contact${i}`,
    last_msg: 'hello',
    last_msg_date: '2024-01-01T10:00:00.000Z',
  }));
}

/** A stored message of a conversation, as portions and live messages carry it. */
export function messageItem({
  roomId,
  msgId,
  sender,
  content = 'hi',
  date = '2024-01-01T10:00:00.000Z',
}) {
  return {
    chat_room_id: roomId,
    msg_id: msgId,
    msg_type: 'TEXT',
    msg_content: content,
    msg_date: date,
    msg_sender: sender,
    msg_delivery_status: 'SENT',
    msg_visibility_status: 'VISIBLE TO EVERYONE',
  };
}

/** A live message from `sender` in the room `roomId`. */
export function chatMessageEvent({ sender, roomId, msgId = '1700000000000', content, date }) {
  return {
    header: {
      origEvent: sender,
      origEventRole: 'live',
      origAge: 30,
      origGender: 'female',
      origCountry: 'Uk',
      origCountryIndex: 2,
    },
    msgItem: messageItem({ roomId, msgId, sender, content, date }),
  };
}

/** From the live users screen to an empty chat history. */
export async function openHistory(page) {
  await page.locator('#chat_history_button').click();
  await page.waitForURL((url) => url.pathname === '/conversation-contacts');
  await page.locator('app-conversation-contacts .empty_notice').waitFor();
  await settle(page);
}
