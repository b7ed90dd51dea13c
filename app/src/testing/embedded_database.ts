import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { DocumentDatabase } from "@zephyra/docdb/port";
import { afterEach, beforeEach } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { authUser, FakeAuth } from "./fake_auth.ts";

/** A database whose every read fails, as on a dropped connection. */
export const unavailableDatabase = {
  getDoc: () => Promise.reject(new Error("unavailable")),
  getDocs: () => Promise.reject(new Error("unavailable")),
} as unknown as DocumentDatabase;

/** A fresh in-memory database for each test, with `uid` signed in; closed after the test. */
export function signedInDatabaseForEachTest(uid = "u1"): { readonly database: EmbeddedDatabase } {
  let database: EmbeddedDatabase | undefined;
  beforeEach(async () => {
    database = await EmbeddedDatabase.open();
    installPorts({ database, auth: new FakeAuth(authUser(uid)) });
  });
  afterEach(() => database?.close());
  return {
    get database() {
      if (!database) throw new Error("The database opens before each test");
      return database;
    },
  };
}
