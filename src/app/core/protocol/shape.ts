/** Minimal structural checks for JSON that arrives from the server. */

type Primitive = 'string' | 'number' | 'boolean';

/** Member name to the primitive type it must hold. */
export type Shape = Readonly<Record<string, Primitive>>;

type PrimitiveOf<V> = V extends string
  ? 'string'
  : V extends number
    ? 'number'
    : V extends boolean
      ? 'boolean'
      : never;

type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];

/**
 * The shape that checks every required primitive member of the record `T`: written as
 * `{ ... } satisfies ShapeOf<T>`, a shape that misses, misnames or mistypes a member of the record
 * fails to compile, so a record and its check cannot drift apart.
 */
export type ShapeOf<T> = {
  readonly [K in RequiredKeys<T> as PrimitiveOf<T[K]> extends never ? never : K]: PrimitiveOf<T[K]>;
} & {
  readonly [K in Exclude<keyof T, RequiredKeys<T>>]?: PrimitiveOf<NonNullable<T[K]>>;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasShape(value: unknown, shape: Shape): boolean {
  return (
    isRecord(value) && Object.entries(shape).every(([key, type]) => typeof value[key] === type)
  );
}

/** The entries of a list that have the shape, and how many did not; undefined when it is no list. */
export function entriesOfShape(
  value: unknown,
  shape: Shape,
): { kept: unknown[]; dropped: number } | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept = value.filter((item) => hasShape(item, shape));
  return { kept, dropped: value.length - kept.length };
}
