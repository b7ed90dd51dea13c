/**
 * The longest display name stored where other users see it (boards, claim marks, referral
 * entries), as the access rules bound it.
 */
export const shownNameLength = 100;

/** `name` cut to the length the access rules allow. */
export function shownName(name: string | null): string | null {
  return name?.slice(0, shownNameLength) ?? null;
}
