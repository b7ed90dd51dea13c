import { rootCollection } from "./backend_paths.ts";
import { badRequest } from "./replies.ts";

/** The fields of a request body, each checked before it reaches a query or a path. */
export type RequestFields = Readonly<Record<string, unknown>>;

function hasControlCharacters(text: string): boolean {
  return [...text].some((character) => {
    const code = character.charCodeAt(0);
    return code < 0x20 || code === 0x7f;
  });
}

/** A required text field of at most `maxLength` characters, without control characters. */
export function textField(fields: RequestFields, key: string, maxLength: number): string {
  const value = fields[key];
  if (typeof value !== "string" || value.length > maxLength || hasControlCharacters(value)) {
    throw badRequest(`"${key}" must be a text of at most ${maxLength} characters`);
  }
  return value;
}

/** A coin symbol: letters and digits only, as the funds document ids are. */
export function symbolField(fields: RequestFields): string {
  const symbol = textField(fields, "symbol", 20).trim().toUpperCase();
  if (!/^[A-Z0-9]{1,20}$/.test(symbol)) throw badRequest("Unknown coin");
  return symbol;
}

/** A network name: it also names a field of the user's document, so it must be a plain key. */
export function networkField(fields: RequestFields): string {
  const network = textField(fields, "network", 40);
  if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(network)) throw badRequest("Unknown network");
  return network;
}

/** Refuses a request addressed to another app's data. */
export function checkCollection(fields: RequestFields, key: string): void {
  if (fields[key] !== rootCollection) throw badRequest("Unknown app");
}
