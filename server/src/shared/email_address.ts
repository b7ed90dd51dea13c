const emailPattern = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/;

/** An e-mail address as accounts are keyed by it: trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Whether `email` has the shape of an e-mail address (not whether it is reachable). */
export function isEmailAddress(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}
