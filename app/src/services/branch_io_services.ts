import { port } from "../platform/ports.ts";

/** The deep-link service's operations for this installation. */
export const BranchIOServices = {
  /** Names the signed-in user as this installation's identity; fails when nobody is signed in. */
  async setBranchIdentity(): Promise<void> {
    const uid = port("auth").currentUser()?.uid;
    if (!uid) throw new Error("No user is signed in to name as the identity");
    await port("deepLinks").setIdentity(uid);
  },
} as const;
