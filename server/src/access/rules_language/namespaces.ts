import { createHash } from "node:crypto";
import { crc32 } from "node:zlib";
import { arity } from "./methods.ts";
import { nanosPerDay, nanosPerSecond, timestampOfNanos } from "./operators.ts";
import {
  asInt,
  asNumber,
  asString,
  checkedInt,
  fail,
  LatLng,
  RulesDuration,
  RulesPath,
  type RulesValue,
  typeName,
} from "./values.ts";

/** Integers stay integers; floats are rounded the way `math.ceil` and friends round. */
function rounding(round: (value: number) => number) {
  return (args: readonly RulesValue[]) => {
    const [value] = arity(args, 1, "math") as [RulesValue];
    if (typeof value === "bigint") return value;
    const rounded = round(asNumber(value, "The argument"));
    if (!Number.isFinite(rounded)) return fail("Cannot round a value that is not finite");
    return checkedInt(BigInt(rounded));
  };
}

const unitNanos: Readonly<Record<string, bigint>> = {
  w: 7n * nanosPerDay,
  d: nanosPerDay,
  h: 3600n * nanosPerSecond,
  m: 60n * nanosPerSecond,
  s: nanosPerSecond,
  ms: 1_000_000n,
  ns: 1n,
};

function wholeNanos(amount: RulesValue, unit: bigint): bigint {
  if (typeof amount === "bigint") return amount * unit;
  const nanos = asNumber(amount, "The amount") * Number(unit);
  if (!Number.isFinite(nanos)) fail("Duration out of range");
  return BigInt(Math.trunc(nanos));
}

type NamespaceFunction = (args: readonly RulesValue[]) => RulesValue;

/** What `hashing` functions take: a string (as UTF-8) or bytes. */
function hashInput(value: RulesValue): Uint8Array {
  if (value instanceof Uint8Array) return value;
  return new TextEncoder().encode(asString(value, "The input"));
}

function digest(algorithm: string, args: readonly RulesValue[]): Uint8Array {
  const input = hashInput(arity(args, 1, algorithm)[0] as RulesValue);
  return new Uint8Array(createHash(algorithm).update(input).digest());
}

/** `math.abs(x)`, `duration.value(n, unit)` and the other functions of a namespace. */
export const namespaces: Readonly<Record<string, Readonly<Record<string, NamespaceFunction>>>> = {
  math: {
    abs: (args) => {
      const [value] = arity(args, 1, "abs") as [RulesValue];
      if (typeof value === "bigint") return checkedInt(value < 0n ? -value : value);
      return Math.abs(asNumber(value, "The argument"));
    },
    ceil: rounding(Math.ceil),
    floor: rounding(Math.floor),
    round: rounding((value) => Math.sign(value) * Math.round(Math.abs(value))),
    isInfinite: (args) => {
      const [value] = arity(args, 1, "isInfinite") as [RulesValue];
      return typeof value === "number" && Math.abs(value) === Number.POSITIVE_INFINITY;
    },
    isNaN: (args) => {
      const [value] = arity(args, 1, "isNaN") as [RulesValue];
      asNumber(value, "The argument");
      return typeof value === "number" && Number.isNaN(value);
    },
    pow: (args) => {
      const [base, exponent] = arity(args, 2, "pow") as [RulesValue, RulesValue];
      return asNumber(base, "The base") ** asNumber(exponent, "The exponent");
    },
    sqrt: (args) => Math.sqrt(asNumber(arity(args, 1, "sqrt")[0] as RulesValue, "The argument")),
  },
  duration: {
    value: (args) => {
      const [amount, unit] = arity(args, 2, "value") as [RulesValue, RulesValue];
      const nanos = unitNanos[asString(unit, "The unit")];
      if (nanos === undefined) fail(`Unknown duration unit "${String(unit)}"`);
      return new RulesDuration(wholeNanos(amount, nanos));
    },
    time: (args) => {
      const parts = arity(args, 4, "time").map((part) => asInt(part, "A part of the time"));
      const [hours, minutes, seconds, nanos] = parts as [bigint, bigint, bigint, bigint];
      return new RulesDuration(((hours * 60n + minutes) * 60n + seconds) * nanosPerSecond + nanos);
    },
    abs: (args) => {
      const [value] = arity(args, 1, "abs");
      if (!(value instanceof RulesDuration)) return fail("duration.abs() needs a duration");
      return new RulesDuration(value.nanos < 0n ? -value.nanos : value.nanos);
    },
  },
  timestamp: {
    value: (args) => {
      const millis = asInt(arity(args, 1, "value")[0] as RulesValue, "The milliseconds");
      return timestampOfNanos(millis * 1_000_000n);
    },
    date: (args) => {
      const [year, month, day] = arity(args, 3, "date").map((part) =>
        Number(asInt(part, "A part of the date")),
      ) as [number, number, number];
      const millis = Date.UTC(year, month - 1, day);
      if (!Number.isFinite(millis)) fail("Date out of range");
      return timestampOfNanos(BigInt(millis) * 1_000_000n);
    },
  },
  hashing: {
    crc32: (args) => {
      const value = crc32(hashInput(arity(args, 1, "crc32")[0] as RulesValue));
      return Uint8Array.of(value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255);
    },
    md5: (args) => digest("md5", args),
    sha256: (args) => digest("sha256", args),
  },
  latlng: {
    value: (args) => {
      const [latitude, longitude] = arity(args, 2, "value").map((part) =>
        asNumber(part, "A coordinate"),
      ) as [number, number];
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) fail("Coordinates out of range");
      return new LatLng(latitude, longitude);
    },
  },
};

/** Conversions called by a type's name: `int(x)`, `float(x)`, `string(x)`, `path(x)`. */
export const conversions: Readonly<Record<string, NamespaceFunction>> = {
  int: (args) => {
    const [value] = arity(args, 1, "int") as [RulesValue];
    if (typeof value === "bigint") return value;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) fail("Cannot convert a value that is not finite to an int");
      return checkedInt(BigInt(Math.trunc(value)));
    }
    const text = asString(value, "The argument");
    if (!/^[+-]?\d+$/.test(text)) fail(`"${text}" is not an integer`);
    return checkedInt(BigInt(text));
  },
  float: (args) => {
    const [value] = arity(args, 1, "float") as [RulesValue];
    if (typeof value === "string") {
      const parsed = Number(value);
      if (value.trim() === "" || Number.isNaN(parsed)) fail(`"${value}" is not a number`);
      return parsed;
    }
    return asNumber(value, "The argument");
  },
  string: (args) => {
    const [value] = arity(args, 1, "string") as [RulesValue];
    if (value === null || typeof value === "boolean" || typeof value === "bigint") {
      return String(value);
    }
    if (typeof value === "number")
      return Number.isInteger(value) ? value.toFixed(1) : String(value);
    if (typeof value === "string") return value;
    if (value instanceof RulesPath) return value.toString();
    return fail(`Cannot convert ${typeName(value)} to a string`);
  },
  path: (args) => {
    const text = asString(arity(args, 1, "path")[0] as RulesValue, "The path");
    return new RulesPath(text.split("/").filter((segment) => segment !== ""));
  },
};
