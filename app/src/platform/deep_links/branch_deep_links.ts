import { BranchDeepLinks, type BranchShortUrlProperties } from "capacitor-branch-deep-links";
import type { DeepLinkPort, SessionData, ShortLinkRequest } from "./deep_link_port.ts";

/**
 * Branch on Android through `capacitor-branch-deep-links`. The plugin keeps the session event of
 * the app's start until a listener takes it, so a late subscriber still hears it.
 */
export class BranchDeepLinksPort implements DeepLinkPort {
  listenSessions(onData: (data: SessionData) => void, onError: (error: Error) => void): () => void {
    const sessions = BranchDeepLinks.addListener("init", ({ referringParams }) =>
      onData({ ...referringParams }),
    );
    const failures = BranchDeepLinks.addListener("initError", (error: unknown) =>
      onError(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      void sessions.then((handle) => handle.remove());
      void failures.then((handle) => handle.remove());
    };
  }

  async setIdentity(uid: string): Promise<void> {
    if (uid === "") throw new Error("An identity needs a uid");
    await BranchDeepLinks.setIdentity({ newIdentity: uid });
  }

  /** A Branch short link whose link data carries the request's custom metadata. */
  async createShortLink(request: ShortLinkRequest): Promise<string> {
    const { properties } = request;
    const linkData: BranchShortUrlProperties = {
      ...request.content.customMetadata,
      ...properties.controlParameters,
    };
    const { url } = await BranchDeepLinks.generateShortUrl({
      analytics: {
        channel: properties.channel,
        feature: properties.feature,
        stage: properties.stage,
        tags: [...properties.tags],
      },
      properties: linkData,
    });
    if (!url) throw new Error("Branch made no link");
    return url;
  }
}
