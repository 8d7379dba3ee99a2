/**
 * Pending call invitations: who rings whom, from which socket (the only one told of the answer),
 * for which call room, until when. One caller has at most one pending invitation to one callee;
 * a cancel matches by (caller, callee), whatever room it names. Every node must see the same
 * invitations, so the calls family uses only this interface; the first implementation is in
 * memory, `cluster/redisVoiceState.ts` shares one through Redis.
 */
export interface CallInvitation {
  callerId: string;
  /** The socket that sent `call_invite`: it alone hears `call_ringing`, `call_accepted`, … */
  callerSocketId: string;
  calleeId: string;
  room: string;
  /**
   * Whether it asks the callee into a call already going on (add-to-call) rather than ringing a
   * new one: its decline or timeout must not be told to the inviter, whose call goes on.
   */
  joining: boolean;
  /** When the ringing times out (milliseconds since the epoch). */
  expiresAtMs: number;
}

export interface InvitationStore {
  /** Stores the invitation, replacing any pending one from the same caller to the same callee. */
  ring(invitation: CallInvitation): Promise<void>;
  /** Removes and answers the pending invitation from caller to callee (an accept, decline or cancel). */
  take(callerId: string, calleeId: string): Promise<CallInvitation | null>;
  /** The invitations ringing for a callee now, oldest first. */
  pendingFor(calleeId: string): Promise<CallInvitation[]>;
  /** Removes and answers the invitations whose ringing ran out by `nowMs`; each goes to one caller only. */
  timedOut(nowMs: number): Promise<CallInvitation[]>;
}

export function memoryInvitationStore(): InvitationStore {
  const pending = new Map<string, CallInvitation>();
  const keyOf = (callerId: string, calleeId: string) => `${callerId}\n${calleeId}`;
  return {
    async ring(invitation) {
      const key = keyOf(invitation.callerId, invitation.calleeId);
      // A fresh invitation goes to the end, as the newest.
      pending.delete(key);
      pending.set(key, invitation);
    },
    async take(callerId, calleeId) {
      const key = keyOf(callerId, calleeId);
      const invitation = pending.get(key) ?? null;
      pending.delete(key);
      return invitation;
    },
    async pendingFor(calleeId) {
      return [...pending.values()].filter((i) => i.calleeId === calleeId);
    },
    async timedOut(nowMs) {
      const gone = [...pending].filter(([, i]) => i.expiresAtMs <= nowMs);
      for (const [key] of gone) pending.delete(key);
      return gone.map(([, i]) => i).sort((a, b) => a.expiresAtMs - b.expiresAtMs);
    },
  };
}
