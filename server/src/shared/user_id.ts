const uidPattern = /^[A-Za-z0-9]{1,128}$/;

/** Whether `uid` has the shape of the user ids the accounts service issues. */
export function isUid(uid: string): boolean {
  return uidPattern.test(uid);
}
