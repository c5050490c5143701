/**
 * Types the plain JavaScript module; findChromium's result, once defined, feeds
 * startBrowserServer.
 */
export const INSTALL_HINT: string;
export function findChromium(): string | undefined;
export function missingChromiumLine(): string;
/**
 * Callers must call close() themselves, since Playwright's signal handlers are off.
 */
export function startBrowserServer(
  executablePath: string,
): Promise<{ wsEndpoint: string; close(): Promise<void> }>;
