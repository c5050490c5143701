/** Style of a friendship badge for a count; the base style hides the bubble. */
export type FriendshipBadgeStyle =
  | 'profile_icon_request_received_div'
  | 'profile_icon_request_received_div_x'
  | 'profile_icon_request_received_div_xx'
  | 'profile_icon_request_received_div_xxx';

/** From this count on the friendship badges show "∞". */
export const FRIENDSHIP_BADGE_INFINITY_FROM = 100;

export function friendshipBadgeStyle(count: number): FriendshipBadgeStyle {
  if (count <= 0) return 'profile_icon_request_received_div';
  if (count < 10) return 'profile_icon_request_received_div_x';
  if (count < FRIENDSHIP_BADGE_INFINITY_FROM) return 'profile_icon_request_received_div_xx';
  return 'profile_icon_request_received_div_xxx';
}

/** A friendship badge shows "∞" in place of a count of three digits or more. */
export const friendshipBadgeShowsInfinity = (count: number): boolean =>
  count >= FRIENDSHIP_BADGE_INFINITY_FROM;
