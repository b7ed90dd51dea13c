import { FirestoreDatabase } from "@zephyra/docdb/firestore/firestore_database";
import type { DocumentDatabase } from "@zephyra/docdb/port";
import type { FirebaseApp } from "firebase/app";
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from "firebase/firestore";

/** Cloud Firestore with its cache in IndexedDB, shared by the app's tabs in a browser. */
export function openFirebaseDatabase(app: FirebaseApp): DocumentDatabase {
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  return new FirestoreDatabase(firestore);
}
