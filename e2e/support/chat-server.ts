/** The chat server of the run as a process a test may kill and start again (see e2e/run.mjs). */

/** Times of one restart, in milliseconds since 1970, as the runner saw them. */
export interface ChatServerRestart {
  killedAt: number;
  startedAt: number;
  /** When the new process first answered. */
  listeningAt: number;
}

/**
 * SIGKILLs the chat server (its clients get no goodbye), waits `downMs` and starts it again on the
 * same port and database; resolves once it answers. Accounts and sessions survive, connections do not.
 */
export async function restartChatServer({
  downMs,
}: {
  downMs: number;
}): Promise<ChatServerRestart> {
  const control = process.env['E2E_SERVER_CONTROL'];
  if (!control)
    throw new Error('E2E_SERVER_CONTROL is not set: run the browser tests with npm run test:e2e');
  const res = await fetch(new URL(`/restart?downMs=${downMs}`, control), { method: 'POST' });
  if (!res.ok) throw new Error(`the chat server restart failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as ChatServerRestart;
}
