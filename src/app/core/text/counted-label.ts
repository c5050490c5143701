/**
 * The accessible name of a button that carries a count badge: its name and, while the badge shows,
 * what the badge shows ("Nubbit Friends, 3 new"), so that a screen reader says the count and the
 * name holds the badge's visible text.
 */
export function countedLabel(name: string, count: number, showsInfinity: boolean): string {
  if (count <= 0) return name;
  return `${name}, ${showsInfinity ? '∞' : count} new`;
}
