/** The chat server of a test file that has one of its own, as a process it may kill and start again (see e2e/run.mjs). */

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
  // Files that share a chat server would meet the restart: only a file with its own gets one.
  if (!control)
    throw new Error(
      'E2E_SERVER_CONTROL is not set: only a file marked "// e2e: own chat server" run by npm run test:e2e may restart it',
    );
  const res = await fetch(new URL(`/restart?downMs=${downMs}`, control), { method: 'POST' });
  if (!res.ok) throw new Error(`the chat server restart failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as ChatServerRestart;
}
