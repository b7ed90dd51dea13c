import type { Value } from "@zephyra/docdb/values";
import { type JsonMap, readFlag, readInteger, readText } from "./read_fields.ts";
import { type RecordOf, readRecord, writeRecord } from "./record_schema.ts";

const faucetSchema = {
  interval: readInteger,
  index: readInteger,
  status: readFlag,
  title: readText,
  type: readText,
} as const;

/** One faucet, game or quiz entry of the "Faucets" collection. */
export type FaucetModel = RecordOf<typeof faucetSchema>;

/** Reading and writing faucet entries. */
export const FaucetModel = {
  /** Reads an entry; a wrongly typed value fails the read. */
  fromJson(map: JsonMap): FaucetModel {
    return readRecord(faucetSchema, map);
  },

  /** Every key, absent fields as null. */
  toJson(faucet: FaucetModel): Record<string, Value> {
    return writeRecord(faucet, ["interval", "index", "status", "title", "type"]);
  },
} as const;
