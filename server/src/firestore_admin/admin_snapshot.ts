import type { DocumentSnapshot, QuerySnapshot } from "@zephyra/docdb/port";
import type { DocumentData, Value } from "@zephyra/docdb/values";
import type {
  DocumentSnapshot as AdminDocumentSnapshot,
  QuerySnapshot as AdminQuerySnapshot,
} from "firebase-admin/firestore";
import { fromAdminData, fromAdminValue } from "./admin_values.ts";

/** Our snapshot of an Admin SDK snapshot. */
export function fromAdminSnapshot(admin: AdminDocumentSnapshot): DocumentSnapshot {
  return {
    id: admin.id,
    path: admin.ref.path,
    exists: admin.exists,
    data(): DocumentData | undefined {
      const data = admin.data();
      return data === undefined ? undefined : fromAdminData(data);
    },
    get(field: string): Value | undefined {
      const value: unknown = admin.get(field);
      return value === undefined ? undefined : fromAdminValue(value, field);
    },
  };
}

export function fromAdminQuerySnapshot(admin: AdminQuerySnapshot): QuerySnapshot {
  const docs = admin.docs.map(fromAdminSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}
