/**
 * Image messages are drawn only when their content is a base64 data URL of a raster picture: an
 * SVG can carry script and a remote address would be fetched, so neither is ever loaded.
 */
const RASTER_DATA_URL = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

export function isRasterImageDataUrl(content: string): boolean {
  return RASTER_DATA_URL.test(content);
}
