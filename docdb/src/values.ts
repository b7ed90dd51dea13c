/** A point in time as the database stores it: whole seconds and nanoseconds since the Unix epoch. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError("Timestamp parts must be integers");
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError("Timestamp nanoseconds must be in [0, 1e9)");
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    const nanoseconds = Math.round((milliseconds - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  /** The moment `micros` microseconds after the epoch, the precision the hosted database keeps. */
  static fromMicros(micros: number): Timestamp {
    const whole = Math.trunc(micros);
    const seconds = Math.floor(whole / 1_000_000);
    return new Timestamp(seconds, (whole - seconds * 1_000_000) * 1000);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /** Milliseconds since the epoch: seconds × 1000 + nanoseconds ÷ 1 000 000. */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }
}

/** A value as stored in a document. */
export type Value = null | boolean | number | string | Timestamp | Value[] | DocumentData;

export type DocumentData = { [key: string]: Value };

/** Write-time transforms, resolved by the database when the write commits. */
export type FieldTransform =
  | { readonly kind: "increment"; readonly amount: number }
  | { readonly kind: "arrayUnion"; readonly elements: readonly Value[] }
  | { readonly kind: "arrayRemove"; readonly elements: readonly Value[] }
  | { readonly kind: "serverTimestamp" }
  | { readonly kind: "delete" };

const transformTag = Symbol.for("zephyra.docdb.transform");

/** A transform placed where a value would be in written data. */
export type FieldValue = { readonly [transformTag]: FieldTransform };

/** A value in data handed to a write: stored values, transforms, or maps holding either. */
export type WriteValue = Value | FieldValue | WriteValue[] | WriteData;
export type WriteData = { [key: string]: WriteValue };

function fieldValue(transform: FieldTransform): FieldValue {
  return Object.freeze({ [transformTag]: transform });
}

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === "object" && value !== null && transformTag in value;
}

export function transformOf(value: FieldValue): FieldTransform {
  return value[transformTag];
}

/** Adds `amount` to a number field atomically; an absent or non-numeric field counts as 0. */
export function increment(amount: number): FieldValue {
  if (!Number.isFinite(amount)) throw new RangeError("increment needs a finite number");
  return fieldValue({ kind: "increment", amount });
}

/** Adds each element that is not already in the list field. */
export function arrayUnion(...elements: Value[]): FieldValue {
  return fieldValue({ kind: "arrayUnion", elements });
}

/** Removes every occurrence of each element from the list field. */
export function arrayRemove(...elements: Value[]): FieldValue {
  return fieldValue({ kind: "arrayRemove", elements });
}

/** The commit time of the write, filled in by the database. */
export function serverTimestamp(): FieldValue {
  return fieldValue({ kind: "serverTimestamp" });
}

/** Removes the field. */
export function deleteField(): FieldValue {
  return fieldValue({ kind: "delete" });
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !isFieldValue(value)
  );
}
