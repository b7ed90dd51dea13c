/** The data of one app session as the deep-link service reports it. */
export type SessionData = Readonly<Record<string, unknown>>;

/** The session flag set when the session was opened from one of the service's links. */
export const clickedLinkKey = "+clicked_branch_link";

/** What a short link describes and how it is filed, as the deep-link service takes them. */
export interface ShortLinkRequest {
  readonly content: {
    readonly canonicalIdentifier: string;
    readonly title: string;
    readonly contentDescription: string;
    readonly imageUrl: string;
    readonly keywords: readonly string[];
    readonly creationDateMillis: number;
    readonly locallyIndex: boolean;
    readonly publiclyIndex: boolean;
    /** The data the link hands to the app it opens. */
    readonly customMetadata: Readonly<Record<string, string>>;
  };
  readonly properties: {
    readonly tags: readonly string[];
    readonly feature: string;
    readonly stage: string;
    readonly channel: string;
    readonly controlParameters: Readonly<Record<string, string>>;
  };
}

/** The deep-link service: session data of each app start and the installation's identity. */
export interface DeepLinkPort {
  /**
   * Follows the sessions: `onData` receives the current session's data once subscribed and the
   * data of every later session; errors go to `onError` and the subscription stays open.
   */
  listenSessions(onData: (data: SessionData) => void, onError: (error: Error) => void): () => void;
  /** Names this installation's user (their uid) to the service. */
  setIdentity(uid: string): Promise<void>;
  /** A short link to the app that carries `request`'s custom metadata; fails when none is made. */
  createShortLink(request: ShortLinkRequest): Promise<string>;
}
