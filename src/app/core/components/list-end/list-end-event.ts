/** A list's end reached by scrolling; complete() hides the spinner once the next rows are in, or none came. */
export interface ListEndEvent {
  target: { complete(): unknown };
}
