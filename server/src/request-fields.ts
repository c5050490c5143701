/*
 * Checks the members of one parsed request as a handler asks for them and returns them with a
 * narrowed type. An accessor either returns a value that passed its test or throws through
 * refuse(), so handlers need no error branches of their own.
 */
import { refuse } from './refusal';

/** Typed access to the members of one parsed request; a missing or mistyped member refuses the request. */
export class RequestFields {
  constructor(private readonly body: Record<string, unknown>) {}

  text(name: string, maxLength: number): string {
    const value = this.body[name];
    if (typeof value !== 'string') refuse(`"${name}" is not a text`);
    if (value.length > maxLength) refuse(`"${name}" is too long`);
    return value;
  }

  optionalText(name: string, maxLength: number): string | undefined {
    // Missing and null both mean "not given"; anything else must pass text().
    return this.body[name] === undefined || this.body[name] === null
      ? undefined
      : this.text(name, maxLength);
  }

  count(name: string, max = 1_000_000): number {
    const value = this.body[name];
    // 0 passes; -1, 1.5 and "3" do not.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
      refuse(`"${name}" is not a count`);
    }
    return value;
  }

  number(name: string): number {
    const value = this.body[name];
    // JSON.parse reads 1e999 as Infinity, which is refused here.
    if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`"${name}" is not a number`);
    return value;
  }

  flag(name: string): boolean {
    const value = this.body[name];
    if (typeof value !== 'boolean') refuse(`"${name}" is not a boolean`);
    return value;
  }

  oneOf<T extends string>(name: string, choices: readonly T[]): T {
    const value = this.body[name];
    if (!choices.includes(value as T)) refuse(`"${name}" is not one of the known values`);
    return value as T;
  }
}
