/** What the composer or the image path hands to the chat room for one send, as JSON text. */
export interface ComposerPayload {
  /** An image as a data URL, or empty. */
  selectedImage: string;
  /** The text as typed, or empty. */
  msgInput: string;
  /** How many of the two parts are not empty. */
  elementCount: number;
}

export function emptyComposerPayload(): ComposerPayload {
  return { selectedImage: '', msgInput: '', elementCount: 0 };
}

/** The payload of a JSON text; undefined when the text is not one. */
export function parseComposerPayload(text: string): ComposerPayload | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { selectedImage, msgInput, elementCount } = value as Record<string, unknown>;
    if (typeof selectedImage !== 'string' || typeof msgInput !== 'string') return undefined;
    if (typeof elementCount !== 'number') return undefined;
    return { selectedImage, msgInput, elementCount };
  } catch {
    return undefined;
  }
}
