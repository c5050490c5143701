/**
 * Malformed server payloads for the fuzz suite: made from a well-formed sample of an event by a
 * seeded generator, so that a failing run can be repeated with its seed, and sent in batches
 * through the chat server's development emit route.
 */
import { serverUrl } from './harness';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A small seeded generator (mulberry32): the same seed gives the same payloads. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

/** Stands in for a fragment spliced into the JSON text as it is: deep nesting, bad JSON. */
const SPLICE = '\u0000splice\u0000';
const SPLICED = JSON.stringify(SPLICE);

/** Texts that are not JSON, or not the JSON of a record. */
const NOT_JSON = [
  '',
  ' ',
  '{',
  '}',
  '[',
  '{"a":',
  '{"a":1,}',
  '[1,2,]',
  "{'a':1}",
  'undefined',
  'NaN',
  'Infinity',
  '-',
  '0x10',
  '01',
  '1e',
  '"unterminated',
  '\uFEFF{}',
  '{}{}',
  '[]]',
  'null null',
  '<html><body>502 Bad Gateway</body></html>',
  '\u0000',
  'true false',
  '{"__proto__":',
];

const ODD_TEXTS = [
  '',
  ' ',
  '\n\t\r',
  'null',
  'undefined',
  '0',
  '-1',
  'NaN',
  '<b>bold</b>',
  '<img src=x onerror=1>',
  '{{constructor}}',
  '\u202Eright-to-left',
  '\u200B\u200C\u200D\uFEFF',
  '\uD800',
  '\uDFFF\uD800',
  '😀👩‍👩‍👧‍👦🏳️‍🌈',
  'Z̷̧͈̈́a̸̢͚͌l̵̰͛g̶̱̈o̵͔̐',
  '../../etc/passwd',
  'data:image/png;base64,@@@@',
  'data:text/html,<p>x</p>',
  'javascript:void(0)',
  '1970-01-01T00:00:00.000Z',
  '275760-09-13T00:00:00.001Z',
  'not a date',
  '2025-02-30T25:61:61Z',
  'VISIBLE TO EVERYONE ',
  'DELETED',
  'READ',
  'TEXT',
  'IMAGE',
  'ACCEPTED',
  'PENDING',
  'friend',
  'live',
  '__proto__',
  'constructor',
];

const ODD_NUMBERS = [
  0,
  -0,
  -1,
  1,
  2,
  0.5,
  -3.75,
  255,
  256,
  999,
  1e21,
  -1e21,
  1e308,
  -1e308,
  5e-324,
  Number.MAX_SAFE_INTEGER + 2,
  2 ** 31,
  -(2 ** 31) - 1,
];

const EXTRA_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'length',
  'then',
  '',
  ' ',
  'msg_id',
  'x'.repeat(2_000),
];

export interface FuzzContext {
  rnd: Random;
  /** Which payload of the channel this is: sizes that are costly come on a schedule. */
  index: number;
  /** Whether this payload may still get a huge text: one at most, in one payload out of ten. */
  hugeLeft: boolean;
}

/** A huge text where the payload may have one (megabytes now and then), else an odd one. */
function hugeText(ctx: FuzzContext): string {
  if (!ctx.hugeLeft) return ctx.rnd.pick(ODD_TEXTS);
  ctx.hugeLeft = false;
  const length = ctx.index % 250 === 3 ? 1_500_000 : 10_000 + ctx.rnd.int(240_000);
  return ctx.rnd.pick(['x', 'é', '<', '😀', ' ', '\n']).repeat(length).slice(0, length);
}

function deepArray(depth: number): Json {
  let value: Json = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

function deepRecord(depth: number): Json {
  let value: Json = {};
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

/** A value of any kind but the usual ones. */
function wrongValue(ctx: FuzzContext, depth = 0): Json {
  const { rnd } = ctx;
  switch (rnd.int(depth > 2 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return rnd.chance(0.5);
    case 2:
      return rnd.pick(ODD_NUMBERS);
    case 3:
      return rnd.pick(ODD_TEXTS);
    case 4:
      return rnd.chance(0.5) ? [] : {};
    case 5:
      return hugeText(ctx);
    case 6:
      return [wrongValue(ctx, depth + 1), wrongValue(ctx, depth + 1)];
    case 7:
      return { [rnd.pick(EXTRA_KEYS)]: wrongValue(ctx, depth + 1) };
    default:
      return rnd.chance(0.5) ? deepArray(20 + rnd.int(300)) : deepRecord(20 + rnd.int(300));
  }
}

/** A value of the same type as `value`, but one the server would not send. */
function oddOfSameType(value: Json, ctx: FuzzContext): Json {
  if (typeof value === 'string')
    return ctx.rnd.chance(0.3) ? hugeText(ctx) : ctx.rnd.pick(ODD_TEXTS);
  if (typeof value === 'number') return ctx.rnd.pick(ODD_NUMBERS);
  if (typeof value === 'boolean') return !value;
  return wrongValue(ctx);
}

function clone(value: Json): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

/** `sample` with one or a few things wrong in it, anywhere in its top levels. */
function mutate(sample: Json, ctx: FuzzContext, depth = 0): Json {
  const { rnd } = ctx;
  if (depth > 2) return wrongValue(ctx, 3);
  if (Array.isArray(sample)) return mutateList(sample, ctx, depth);
  if (sample !== null && typeof sample === 'object') {
    const record = { ...sample };
    const keys = Object.keys(record);
    const times = 1 + rnd.int(3);
    for (let t = 0; t < times; t++) {
      const key = rnd.pick(keys);
      switch (rnd.int(7)) {
        case 0:
          delete record[key];
          break;
        case 1:
          record[key] = null;
          break;
        case 2:
          record[key] = wrongValue(ctx);
          break;
        case 3:
          record[key] = oddOfSameType(record[key] ?? null, ctx);
          break;
        case 4:
          // JSON.parse makes "__proto__" an own member; a spread copy keeps it one.
          Object.defineProperty(record, rnd.pick(EXTRA_KEYS), {
            value: wrongValue(ctx),
            enumerable: true,
            configurable: true,
            writable: true,
          });
          break;
        case 5:
          if (record[key] !== undefined) record[key] = mutate(record[key], ctx, depth + 1);
          break;
        default:
          return rnd.pick<Json>([[record], [sample, record], keys, Object.values(record)]);
      }
    }
    return record;
  }
  return rnd.chance(0.5) ? oddOfSameType(sample, ctx) : wrongValue(ctx);
}

/** A list with bad entries among the good ones, or no list at all. */
function mutateList(sample: Json[], ctx: FuzzContext, depth: number): Json {
  const { rnd } = ctx;
  const good = sample.length > 0 ? sample : [null];
  const kind = rnd.int(6);
  // Long lists only at the top: the copies would multiply further down.
  switch (kind === 2 && depth > 0 ? 3 : kind) {
    case 0:
      return good[0] ?? {};
    case 1:
      return [good];
    case 2: {
      // Many entries: a page or portion longer than the server ever sends.
      const length = 60 + rnd.int(240);
      return Array.from({ length }, (_, i) =>
        rnd.chance(0.05)
          ? mutate(good[i % good.length], ctx, depth + 1)
          : clone(good[i % good.length]),
      );
    }
    default: {
      const list = good.map(clone);
      const bad = 1 + rnd.int(3);
      for (let i = 0; i < bad; i++) {
        const entry = rnd.chance(0.5) ? mutate(rnd.pick(good), ctx, depth + 1) : wrongValue(ctx);
        list.splice(rnd.int(list.length + 1), 0, entry);
      }
      return list;
    }
  }
}

/** JSON text of `value`, with the splice mark replaced by raw text. */
function textWithSplice(value: Json, raw: string): string {
  return JSON.stringify(value).replace(SPLICED, raw);
}

/** Puts the splice mark somewhere in a copy of `value` (or as the whole value). */
function withSpliceMark(value: Json, rnd: Random): Json {
  if (value === null || typeof value !== 'object' || rnd.chance(0.2)) return SPLICE;
  if (Array.isArray(value)) {
    const list = value.map(clone);
    list.splice(rnd.int(list.length + 1), 0, SPLICE);
    return list;
  }
  const record = { ...value };
  const keys = Object.keys(record);
  record[keys.length > 0 ? rnd.pick(keys) : 'a'] = SPLICE;
  return record;
}

/**
 * The socket arguments of one malformed delivery of an event whose well-formed payload is the
 * JSON text of `sample`.
 */
export function malformedArgs(sample: Json, ctx: FuzzContext): unknown[] {
  const { rnd } = ctx;
  const roll = rnd.int(100);
  if (roll < 4) return [];
  if (roll < 12) {
    // The value itself, not its JSON text; shallow enough to cross the server's encoder.
    return [rnd.chance(0.3) ? wrongValue(ctx, 3) : sample === null ? 0 : mutate(sample, ctx)];
  }
  if (roll < 17) return [JSON.stringify(mutate(sample, ctx)), wrongValue(ctx, 2), 'extra'];
  if (roll < 25) return [rnd.pick(NOT_JSON)];
  if (roll < 30) return [JSON.stringify(wrongValue(ctx))];
  if (roll < 36) {
    // Deep nesting, or text that breaks the JSON, inside an otherwise usual payload.
    const depth = 1_000 + rnd.int(100_000);
    const raw = rnd.chance(0.6)
      ? '['.repeat(depth) + ']'.repeat(depth)
      : rnd.pick(['NaN', 'undefined', '{', ']', "'x'", '1.2.3', '"\\u12"', '/* */1']);
    return [textWithSplice(withSpliceMark(sample, rnd), raw)];
  }
  if (roll < 39) return [JSON.stringify(mutate(sample, ctx)).slice(0, -1 - rnd.int(5))];
  return [JSON.stringify(mutate(sample, ctx))];
}

/** The argument lists of `count` malformed deliveries of one event. */
export function malformedBatch(
  sample: (index: number) => Json,
  rnd: Random,
  count: number,
): unknown[][] {
  return Array.from({ length: count }, (_, index) =>
    malformedArgs(sample(index), { rnd, index, hugeLeft: index % 10 === 3 }),
  );
}

/** What one post to the emit route carries at most, in bytes of its form body, below its limit. */
const CHUNK_BYTES = 4_000_000;

/**
 * Has the chat server send `event` once per argument list, in order, to every connection of
 * `username`; `raw` names the event exactly, else the server prefixes the user's socket id.
 */
export async function emitBatchToUser(
  username: string,
  event: string,
  batch: readonly unknown[][],
  { raw = false } = {},
): Promise<void> {
  let chunk: string[] = [];
  let bytes = 0;
  for (const [i, args] of batch.entries()) {
    const text = JSON.stringify(args);
    chunk.push(text);
    bytes += encodeURIComponent(text).length;
    if (bytes < CHUNK_BYTES && i < batch.length - 1) continue;
    await postBatch(username, event, `[${chunk.join(',')}]`, raw);
    chunk = [];
    bytes = 0;
  }
}

async function postBatch(username: string, event: string, args: string, raw: boolean) {
  const res = await fetch(serverUrl('/dev/emit'), {
    method: 'POST',
    body: new URLSearchParams({ username, event, raw: raw ? '1' : '0', batch: '1', args }),
  });
  if (!res.ok) throw new Error(`POST /dev/emit answered ${res.status}`);
  const { connections } = (await res.json()) as { connections: number };
  if (connections === 0) throw new Error(`no connection of ${username} got ${event}`);
}
