/**
 * Resolves once the browser has nothing else to do (after the current screen's own loading and
 * drawing), or after `timeoutMs` at the latest; where idle callbacks are missing, after a short
 * pause.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 200);
  });
}
