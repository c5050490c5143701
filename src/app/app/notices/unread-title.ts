/** What waits for the user, as the badges count it, and what came into the open room unseen. */
export interface UnreadCounts {
  /** Live conversations with unread messages: the chat history badge. */
  liveChats: number;
  /** Unread messages from friends and pending requests: the friends badge. */
  friendsBadge: number;
  /** Messages of the open conversation that came while the page was hidden. */
  unseenInOpenRoom: number;
}

export const unreadTotal = ({ liveChats, friendsBadge, unseenInOpenRoom }: UnreadCounts): number =>
  liveChats + friendsBadge + unseenInOpenRoom;

/** "(3) " before the page's own title while anything waits; the title alone otherwise. */
export const unreadTitle = (pageTitle: string, total: number): string =>
  total > 0 ? `(${total}) ${pageTitle}` : pageTitle;
