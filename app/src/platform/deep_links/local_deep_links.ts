import {
  clickedLinkKey,
  type DeepLinkPort,
  type SessionData,
  type ShortLinkRequest,
} from "./deep_link_port.ts";

/** The path of the local stack's referral links: `/r?user_id=…&name=…` opens the app. */
export const localReferralPath = "/r";
const linkDataKeys = ["user_id", "name"] as const;

/** The session data of a page opened at `location`: a referral link's custom data, or none. */
export function sessionDataOf(location: Pick<Location, "pathname" | "search">): SessionData {
  if (location.pathname !== localReferralPath) return { [clickedLinkKey]: false };
  const query = new URLSearchParams(location.search);
  const data: Record<string, unknown> = { [clickedLinkKey]: true };
  for (const key of linkDataKeys) {
    const value = query.get(key);
    if (value !== null) data[key] = value;
  }
  return data;
}

/**
 * The local stand-in of the deep-link service. A referral link is an address of the local stack;
 * the page it opens is this app's session, whose data every subscriber receives. The address is
 * then put back to the app's root, so that a reload is an ordinary start.
 */
export class LocalDeepLinks implements DeepLinkPort {
  private readonly session: SessionData;
  private identity: string | null = null;
  private readonly origin: string;

  constructor(target: Window = window) {
    this.origin = target.location.origin;
    this.session = sessionDataOf(target.location);
    if (target.location.pathname === localReferralPath) {
      target.history.replaceState(target.history.state, "", "/");
    }
  }

  listenSessions(onData: (data: SessionData) => void): () => void {
    let open = true;
    queueMicrotask(() => {
      if (open) onData(this.session);
    });
    return () => {
      open = false;
    };
  }

  async setIdentity(uid: string): Promise<void> {
    if (uid === "") throw new Error("An identity needs a uid");
    this.identity = uid;
  }

  /** A referral address of this stack with the link's "user_id" and "name". */
  async createShortLink(request: ShortLinkRequest): Promise<string> {
    const link = new URL(localReferralPath, this.origin);
    for (const key of linkDataKeys) {
      const value = request.content.customMetadata[key];
      if (value !== undefined) link.searchParams.set(key, value);
    }
    return link.href;
  }

  /** The identity last set, for the links this installation creates. */
  currentIdentity(): string | null {
    return this.identity;
  }
}
