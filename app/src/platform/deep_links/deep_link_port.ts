/** The data of one app session as the deep-link service reports it. */
export type SessionData = Readonly<Record<string, unknown>>;

/** The session flag set when the session was opened from one of the service's links. */
export const clickedLinkKey = "+clicked_branch_link";

/** The deep-link service: session data of each app start and the installation's identity. */
export interface DeepLinkPort {
  /**
   * Follows the sessions: `onData` receives the current session's data once subscribed and the
   * data of every later session; errors go to `onError` and the subscription stays open.
   */
  listenSessions(onData: (data: SessionData) => void, onError: (error: Error) => void): () => void;
  /** Names this installation's user (their uid) to the service. */
  setIdentity(uid: string): Promise<void>;
}
