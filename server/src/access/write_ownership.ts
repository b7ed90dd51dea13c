import type { Write } from "@zephyra/docdb/port";

/** The app document, under which lies everything the app writes. */
const appPath = "Q4_Zephyra_Faucet/All_Collection";

/** The path below the app document as segments; null for a path outside it. */
function appSegments(path: string): string[] | null {
  return path.startsWith(`${appPath}/`) ? path.slice(appPath.length + 1).split("/") : null;
}

/** The sub-collections of a user that the app writes; the others are written outside it. */
const ownSubCollections = new Set(["Funds", "PointsHistory"]);

/** What a batch does besides one write, for the writes that are allowed only alongside another. */
interface BatchContext {
  readonly uid: string;
  /** The batch sets the caller's user document and counts one more user: an account creation. */
  readonly createsAccount: boolean;
  /** The referrers whose `Referral/<uid>` entry of the caller the batch writes. */
  readonly referrers: ReadonlySet<string>;
  /** The coupons on which the batch writes the caller's claim mark. */
  readonly claimedCoupons: ReadonlySet<string>;
}

function contextOf(uid: string, writes: readonly Write[]): BatchContext {
  const referrers = new Set<string>();
  const claimedCoupons = new Set<string>();
  let setsUser = false;
  let countsUser = false;
  for (const write of writes) {
    const segments = appSegments(write.path);
    if (segments?.join("/") === "App_Detail/App_Data" && write.kind !== "delete") countsUser = true;
    if (!segments || write.kind !== "set") continue;
    const [top, owner = "", sub, id] = segments;
    if (top === "Users" && owner === uid && segments.length === 2) setsUser = true;
    if (segments.length !== 4 || id !== uid) continue;
    if (top === "Users" && sub === "Referral") referrers.add(owner);
    if (top === "Coupon_Bonus" && sub === "Claimed_Users") claimedCoupons.add(owner);
  }
  return { uid, createsAccount: setsUser && countsUser, referrers, claimedCoupons };
}

/** Whether the write at `segments` (below the app document) is the caller's to make in `batch`. */
function mayWrite(segments: readonly string[], write: Write, batch: BatchContext): boolean {
  const [top, key, sub, id] = segments;
  const { uid } = batch;
  switch (top) {
    case "Users":
      if (segments.length === 2) return key === uid;
      if (segments.length !== 4) return false;
      if (sub === "Referral") return id === uid && batch.createsAccount && key !== uid;
      return key === uid && ownSubCollections.has(sub ?? "");
    case "Leaderboard":
      // Leaderboard/<month>/Monthly/<uid> and Leaderboard/<month>/<day>/<uid>.
      if (segments.length !== 4 || id === undefined) return false;
      return id === uid || (batch.referrers.has(id) && batch.createsAccount);
    case "User_Statics":
      return segments.length === 2 && batch.createsAccount;
    case "App_Detail":
      return segments.join("/") === "App_Detail/App_Data" && batch.createsAccount;
    case "Coupon_Bonus":
      if (segments.length === 4) return sub === "Claimed_Users" && id === uid;
      return (
        segments.length === 2 && write.kind === "update" && batch.claimedCoupons.has(key ?? "")
      );
    default:
      return false;
  }
}

/**
 * The local store's ownership of writes: a signed-in user writes their own user document, funds
 * and points history, their own leaderboard and coupon-claim entries; the shared counters only
 * alongside what increments them (an account creation, their own claim mark); and the referrer's
 * entries only in their own account creation. Nothing is deleted. Gives the refusal's reason, or
 * null when every write is the user's to make.
 */
export function refusedWrite(
  identity: { readonly uid: string } | undefined,
  writes: readonly Write[],
): string | null {
  if (!identity) return "Sign in to write to the database";
  const batch = contextOf(identity.uid, writes);
  for (const write of writes) {
    const segments = appSegments(write.path);
    if (write.kind === "delete" || !segments || !mayWrite(segments, write, batch)) {
      return `Permission denied: the signed-in user may not ${write.kind} ${write.path}`;
    }
  }
  return null;
}
