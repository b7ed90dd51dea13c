import { DocDbError } from "../errors.ts";

/** A JSON object as received, not yet checked. */
export type JsonObject = { readonly [key: string]: unknown };

/** The error for a message that does not have the expected shape. */
export function malformed(message: string): DocDbError {
  return new DocDbError("invalid-argument", `Malformed message: ${message}`);
}

export function readObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw malformed(`${what} must be an object`);
  }
  return value as JsonObject;
}

export function readString(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== "string") throw malformed(`"${key}" must be a string`);
  return value;
}

export function readOptionalString(object: JsonObject, key: string): string | undefined {
  return object[key] === undefined ? undefined : readString(object, key);
}

export function readBoolean(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== "boolean") throw malformed(`"${key}" must be true or false`);
  return value;
}

/** A whole number of at least `minimum`. */
export function readInteger(object: JsonObject, key: string, minimum: number): number {
  const value = object[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < minimum) {
    throw malformed(`"${key}" must be an integer of at least ${minimum}`);
  }
  return value;
}

export function readArray(object: JsonObject, key: string): readonly unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) throw malformed(`"${key}" must be an array`);
  return value;
}

/** One of the listed texts. */
export function readChoice<T extends string>(
  object: JsonObject,
  key: string,
  choices: readonly T[],
): T {
  const value = readString(object, key);
  if (!(choices as readonly string[]).includes(value)) {
    throw malformed(`"${key}" must be one of ${choices.join(", ")}`);
  }
  return value as T;
}
