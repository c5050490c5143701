/*
 * Checks the pure functions that map a count to a badge's style class and to whether "∞" replaces
 * the number. The live-screen badges and the friendship badges have separate limits, 1000 and 100,
 * so each group is tested on both sides of its own borders.
 */
import { describe, expect, it } from 'vitest';

import { chatHistoryBadgeClass, messageCountBadgeClass, showsInfinity } from './count-badges';
import { friendshipBadgeShowsInfinity, friendshipBadgeStyle } from './friendship-badge';

describe('count badges of the live screens', () => {
  // 999 still gets the three-digit class, while 1000 falls back to the one-digit class because a
  // single "∞" is drawn. The header and row classes must switch at the same counts.
  it.each([
    [1, 'chat_bubble_message_received_div_x', 'msg_count_icon_x', false],
    [9, 'chat_bubble_message_received_div_x', 'msg_count_icon_x', false],
    [10, 'chat_bubble_message_received_div_xx', 'msg_count_icon_xx', false],
    [99, 'chat_bubble_message_received_div_xx', 'msg_count_icon_xx', false],
    [100, 'chat_bubble_message_received_div_xxx', 'msg_count_icon_xxx', false],
    [999, 'chat_bubble_message_received_div_xxx', 'msg_count_icon_xxx', false],
    [1000, 'chat_bubble_message_received_div_x', 'msg_count_icon_x', true],
    [25000, 'chat_bubble_message_received_div_x', 'msg_count_icon_x', true],
  ])('count %i: header class %s, row class %s, infinity %s', (count, header, row, infinity) => {
    expect(chatHistoryBadgeClass(count)).toBe(header);
    expect(messageCountBadgeClass(count)).toBe(row);
    expect(showsInfinity(count)).toBe(infinity);
  });
});

describe('friendship badges', () => {
  // Zero has its own base style. At 100 the widest style and "∞" begin together, so unlike above
  // the sign does not return to the one-digit style.
  it.each([
    [0, 'profile_icon_request_received_div', false],
    [1, 'profile_icon_request_received_div_x', false],
    [9, 'profile_icon_request_received_div_x', false],
    [10, 'profile_icon_request_received_div_xx', false],
    [99, 'profile_icon_request_received_div_xx', false],
    [100, 'profile_icon_request_received_div_xxx', true],
    [1000, 'profile_icon_request_received_div_xxx', true],
  ])('count %i: style %s, infinity %s', (count, style, infinity) => {
    expect(friendshipBadgeStyle(count)).toBe(style);
    expect(friendshipBadgeShowsInfinity(count)).toBe(infinity);
  });
});
