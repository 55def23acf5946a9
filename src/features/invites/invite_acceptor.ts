// What the invitation processor needs to accept a pending invitation.
export interface InviteAcceptor {
  /** Rejects with a StateError without a server, or with the request's failure. */
  accept(token: string): Promise<void>;
}
