/** Times of chat messages: UTC texts on the wire, local clock and calendar on screen. */

import { MONTHS, WEEKDAYS } from '../../core/text/wire-time';

export {
  formatAMPM,
  isSameDate,
  localTimeAMPMViewString,
  utcToLocal,
} from '../../core/text/wire-time';

/** "Sun, Jun 14 2020": the label of a day in the conversation, on the local calendar. */
export function dateDividerLabel(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}`;
}
