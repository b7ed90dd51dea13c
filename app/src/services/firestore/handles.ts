import { port } from "#/platform/ports.ts";

/** The database and account handles that every group of database operations shares. */
export const handles = {
  /** The document database of this process. */
  get db() {
    return port("database");
  },

  /** The account service of this process. */
  get auth() {
    return port("auth");
  },

  /** The signed-in user's uid, or undefined when nobody is signed in. */
  currentUid(): string | undefined {
    return port("auth").currentUser()?.uid;
  },
};
