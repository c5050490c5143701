/** A request that is well-formed JSON but that the server will not carry out; logged in one line, no reply. */
export class Refused extends Error {}

export function refuse(reason: string): never {
  throw new Refused(reason);
}
