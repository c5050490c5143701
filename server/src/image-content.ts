/** The picture kinds an image message may carry, each known by the first bytes of its file. */
const SIGNATURES: Readonly<Record<string, (bytes: Buffer) => boolean>> = {
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  gif: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

const DATA_URL = /^data:image\/(png|jpeg|gif|webp);base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * The decoded size of an image message's data URL: a PNG, JPEG, GIF or WebP file in strict base64 of
 * at most `maxBytes`. Anything else (SVG among it) gives undefined.
 */
export function imageByteSize(content: string, maxBytes: number): number | undefined {
  // Base64 takes four characters per three bytes; a longer text cannot fit, and is not decoded.
  if (content.length > 64 + Math.ceil(maxBytes / 3) * 4) return undefined;
  const match = DATA_URL.exec(content);
  if (!match || match[2].length % 4 !== 0) return undefined;
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length === 0 || bytes.length > maxBytes || !SIGNATURES[match[1]](bytes))
    return undefined;
  return bytes.length;
}
