import { collection, doc } from "@zephyra/docdb/refs";
import { backendPaths, rootCollection } from "../backend_api/backend_paths.ts";
import { isUid } from "../shared/user_id.ts";
import { ConsoleError } from "./console_error.ts";

const appDocumentPath = `${rootCollection}/All_Collection`;
const usersPath = `${appDocumentPath}/Users`;

/** The documents the console reads and writes besides the backend's own. */
export const consolePaths = {
  ...backendPaths,
  appDocumentPath,
  users: collection(usersPath),
  userList: (uid: string, list: string) => collection(`${usersPath}/${uid}/${list}`),
  appData: doc(`${appDocumentPath}/App_Detail/App_Data`),
  signUpDay: (dayKey: string) => doc(`${appDocumentPath}/User_Statics/${dayKey}`),
} as const;

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** A uid from a request, refused unless it is one the accounts service issues. */
export function checkedUid(uid: string): string {
  if (!isUid(uid)) throw new ConsoleError(`"${uid}" is no user id`);
  return uid;
}

/** A document id from a request: letters, digits, "_" and "-" only, so it names one document. */
export function checkedId(id: string, what = "document id"): string {
  if (!idPattern.test(id)) {
    throw new ConsoleError(`"${id}" is no ${what}: use letters, digits, "_" and "-"`, 400, "id");
  }
  return id;
}
