import type { LoginReply } from '../../core/auth/account-api';
import type { SessionStart } from './session-lifecycle.service';

/**
 * The session an accepted sign-in reply opens; none when the reply lacks its session values. With
 * `password`, the sign-in is remembered in place of the previous one.
 */
export function signedInSession(
  reply: LoginReply,
  destination: string,
  password?: string,
): SessionStart | undefined {
  const { token, myUsername, socketID } = reply;
  if (!token || !myUsername || !socketID) {
    console.warn('Sign-in reply without its session values; ignored');
    return undefined;
  }
  return {
    scope: 'regular',
    rememberedSignIn: password === undefined ? undefined : `${myUsername}_${password}`,
    token,
    username: myUsername,
    email: reply.email ?? '',
    profile: reply.profile ?? '',
    socketId: socketID,
    ghostMode: reply.ghostMode === true ? 'true' : 'false',
    messageCounts: { text: reply.textMsgCount ?? 0, image: reply.imageMsgCount ?? 0 },
    destination,
    marksFirstArrival: false,
  };
}
