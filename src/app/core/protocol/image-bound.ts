/** The largest picture the chat server stores in an image message, in bytes of the decoded file. */
export const IMAGE_MAX_BYTES = 3_500_000;

/** The size of the file a base64 data URL carries, in bytes. */
export function dataUrlByteSize(dataUrl: string): number {
  const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding;
}

/** Whether the server takes the picture: a larger one is refused unanswered. */
export function imageWithinBound(dataUrl: string): boolean {
  return dataUrlByteSize(dataUrl) <= IMAGE_MAX_BYTES;
}
