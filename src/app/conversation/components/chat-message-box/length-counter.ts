/** Longest text one message may carry. */
export const MESSAGE_MAX_LENGTH = 3000;

/** The counter shows from here on, when the limit is near enough to matter. */
export const LENGTH_COUNTER_FROM = 2700;

const GROUPED = new Intl.NumberFormat('en-US');

/** "2,850 / 3,000" near the limit; undefined below it. */
export function lengthCounterText(length: number): string | undefined {
  if (length < LENGTH_COUNTER_FROM) return undefined;
  return `${GROUPED.format(length)} / ${GROUPED.format(MESSAGE_MAX_LENGTH)}`;
}
