import { deleteApp, initializeApp } from "firebase/app";
import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from "firebase/firestore";
import { DocDbError } from "../errors.ts";
import type { DocumentDatabase, DocumentRef, DocumentSnapshot } from "../port.ts";
import { collection, parentOf, query } from "../refs.ts";
import { FirestoreDatabase } from "./firestore_database.ts";

let opened = 0;

/**
 * The adapter on an SDK instance that never goes online: writes apply to the SDK's local view
 * at once and reads and queries run on it with the SDK's own query engine.
 */
export async function openOffline() {
  opened += 1;
  const app = initializeApp(
    { projectId: "demo-zephyra", apiKey: "fake", appId: "fake" },
    `conformance-${opened}`,
  );
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(firestore);
  return {
    firestore,
    database: offlineView(new FirestoreDatabase(firestore)),
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/**
 * Offline, a commit's promise waits for a server that never answers, so a commit counts as
 * done once issued (refusals by the SDK itself still come through). And a document the local
 * view has never held fails to read ("unavailable"); here the local view holds everything
 * written, so such a document is missing.
 */
function offlineView(database: DocumentDatabase): DocumentDatabase {
  return {
    getDoc: (ref) => database.getDoc(ref).catch((error) => missingUnlessListed(error, ref)),
    getDocs: (query) => database.getDocs(query),
    onDocSnapshot: (ref, onNext, onError) => database.onDocSnapshot(ref, onNext, onError),
    onQuerySnapshot: (query, onNext, onError) => database.onQuerySnapshot(query, onNext, onError),
    commit: (writes) =>
      Promise.race([database.commit(writes), new Promise<void>((issued) => setTimeout(issued, 0))]),
    runTransaction: (body) => database.runTransaction(body),
  };

  async function missingUnlessListed(error: unknown, ref: DocumentRef): Promise<DocumentSnapshot> {
    if (!(error instanceof DocDbError && error.code === "unavailable")) throw error;
    const siblings = await database.getDocs(query(collection(parentOf(ref).path)));
    const listed = siblings.docs.find((snapshot) => snapshot.id === ref.id);
    if (listed) return listed;
    return {
      id: ref.id,
      path: ref.path,
      exists: false,
      data: () => undefined,
      get: () => undefined,
    };
  }
}
