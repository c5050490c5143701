/** Minimal structural checks for JSON that arrives from the server. */

type Primitive = 'string' | 'number' | 'boolean';

/** Member name to the primitive type it must hold. */
export type Shape = Readonly<Record<string, Primitive>>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasShape(value: unknown, shape: Shape): boolean {
  return (
    isRecord(value) && Object.entries(shape).every(([key, type]) => typeof value[key] === type)
  );
}

export function isListOf(value: unknown, shape: Shape): boolean {
  return Array.isArray(value) && value.every((item) => hasShape(item, shape));
}
