import { ChatMessageEvent, ConversationContactEntry, LiveUserEntry } from '../core/protocol';

/** The history entry of a person on the live list, for a conversation not in the history yet. */
export function contactOfLiveUserEntry(user: LiveUserEntry): ConversationContactEntry {
  return {
    contact_id: user.username,
    contact_nickname: user.chatNickname,
    room_id: '',
    contact_age: user.age,
    contact_gender: user.gender,
    contact_country: '',
    contact_country_code: user.countryFlagIconIndex,
    unread_msg_count: 0,
    last_msg_sender: '',
    last_msg: '',
    last_msg_date: '',
  };
}

/** The history entry of a first live message from someone not listed yet. */
export function contactOfMessage({ header, msgItem }: ChatMessageEvent): ConversationContactEntry {
  return {
    contact_id: header.origEvent,
    contact_nickname: header.origEvent,
    room_id: '',
    contact_age: header.origAge,
    contact_gender: header.origGender,
    contact_country: header.origCountry,
    contact_country_code: header.origCountryIndex,
    unread_msg_count: 1,
    last_msg_sender: header.origEvent,
    last_msg: msgItem.msg_content,
    last_msg_date: msgItem.msg_date,
    last_msg_type: msgItem.msg_type,
  };
}
