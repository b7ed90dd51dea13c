import { createHash } from "node:crypto";
import { crc32 } from "node:zlib";
import { Timestamp } from "@zephyra/docdb/values";
import { timestampNanos, timestampOfNanos } from "./operators.ts";
import {
  asCollection,
  asInt,
  asList,
  asMap,
  asNumber,
  asString,
  checkedInt,
  equal,
  fail,
  LatLng,
  MapDiff,
  RulesDuration,
  RulesMap,
  RulesPath,
  RulesSet,
  type RulesValue,
  typeName,
} from "./values.ts";

type Method<T> = (receiver: T, args: readonly RulesValue[]) => RulesValue;

/** Checks the number of arguments and gives them back. */
function arity(args: readonly RulesValue[], count: number, name: string): readonly RulesValue[] {
  if (args.length !== count) fail(`${name}() takes ${count} argument(s), not ${args.length}`);
  return args;
}

function noArgs<T>(body: (receiver: T) => RulesValue): Method<T> {
  return (receiver, args) => {
    arity(args, 0, "This method");
    return body(receiver);
  };
}

function oneArg<T>(body: (receiver: T, arg: RulesValue) => RulesValue): Method<T> {
  return (receiver, args) => body(receiver, arity(args, 1, "This method")[0] as RulesValue);
}

function regularExpression(pattern: RulesValue, flags: string, whole = false): RegExp {
  const text = asString(pattern, "The pattern");
  try {
    return new RegExp(whole ? `^(?:${text})$` : text, flags);
  } catch {
    return fail(`Invalid regular expression "${text}"`);
  }
}

const stringMethods: Record<string, Method<string>> = {
  size: noArgs((text) => BigInt([...text].length)),
  lower: noArgs((text) => text.toLowerCase()),
  upper: noArgs((text) => text.toUpperCase()),
  trim: noArgs((text) => text.trim()),
  // Matched whole, as the language's RE2 patterns are.
  matches: oneArg((text, pattern) => regularExpression(pattern, "u", true).test(text)),
  split: oneArg((text, pattern) => text.split(regularExpression(pattern, "u"))),
  replace: (text, args) => {
    const [pattern, replacement] = arity(args, 2, "replace") as [RulesValue, RulesValue];
    return text.replace(regularExpression(pattern, "gu"), asString(replacement, "The replacement"));
  },
  toUtf8: noArgs((text) => new TextEncoder().encode(text)),
};

function toSet(value: RulesValue, what: string): RulesSet {
  return value instanceof RulesSet ? value : new RulesSet(asCollection(value, what));
}

/** Methods that lists and sets share. */
const collectionMethods: Record<string, Method<readonly RulesValue[]>> = {
  size: noArgs((items) => BigInt(items.length)),
  hasAll: oneArg((items, other) =>
    asCollection(other, "The argument").every((item) => items.some((mine) => equal(mine, item))),
  ),
  hasAny: oneArg((items, other) =>
    asCollection(other, "The argument").some((item) => items.some((mine) => equal(mine, item))),
  ),
  hasOnly: oneArg((items, other) => {
    const allowed = asCollection(other, "The argument");
    return items.every((mine) => allowed.some((item) => equal(mine, item)));
  }),
};

const listMethods: Record<string, Method<RulesValue[]>> = {
  ...collectionMethods,
  concat: oneArg((items, other) => [...items, ...asList(other, "The argument")]),
  join: oneArg((items, separator) =>
    items.map((item) => asString(item, "An element")).join(asString(separator, "The separator")),
  ),
  removeAll: oneArg((items, other) => {
    const gone = asCollection(other, "The argument");
    return items.filter((item) => !gone.some((removed) => equal(item, removed)));
  }),
  toSet: noArgs((items) => new RulesSet(items)),
};

const setMethods: Record<string, Method<RulesSet>> = {
  ...Object.fromEntries(
    Object.entries(collectionMethods).map(([name, method]) => [
      name,
      (set: RulesSet, args: readonly RulesValue[]) => method(set.items, args),
    ]),
  ),
  difference: oneArg((set, other) => {
    const gone = toSet(other, "The argument");
    return new RulesSet(set.items.filter((item) => !gone.has(item)));
  }),
  intersection: oneArg((set, other) => {
    const kept = toSet(other, "The argument");
    return new RulesSet(set.items.filter((item) => kept.has(item)));
  }),
  union: oneArg(
    (set, other) => new RulesSet([...set.items, ...toSet(other, "The argument").items]),
  ),
};

const mapMethods: Record<string, Method<RulesMap>> = {
  keys: noArgs((map) => [...map.whole().entries.keys()]),
  values: noArgs((map) => [...map.whole().entries.values()]),
  size: noArgs((map) => BigInt(map.whole().entries.size)),
  get: (map, args) => {
    const [key, fallback] = arity(args, 2, "get") as [RulesValue, RulesValue];
    const keys = Array.isArray(key) ? key : [key];
    let current: RulesValue = map;
    for (const part of keys) {
      const name = asString(part, "A key");
      if (!(current instanceof RulesMap)) return fallback;
      const inner = current.entries.get(name);
      if (inner === undefined) {
        current.whole();
        return fallback;
      }
      current = inner;
    }
    return current;
  },
  diff: oneArg((map, other) => new MapDiff(map.whole(), asMap(other, "The argument").whole())),
};

function diffKeys(diff: MapDiff, keep: (key: string) => boolean): RulesSet {
  const keys = new Set([...diff.left.entries.keys(), ...diff.right.entries.keys()]);
  return new RulesSet([...keys].filter(keep));
}

const mapDiffMethods: Record<string, Method<MapDiff>> = {
  addedKeys: noArgs((diff) =>
    diffKeys(diff, (key) => diff.left.entries.has(key) && !diff.right.entries.has(key)),
  ),
  removedKeys: noArgs((diff) =>
    diffKeys(diff, (key) => !diff.left.entries.has(key) && diff.right.entries.has(key)),
  ),
  changedKeys: noArgs((diff) => diffKeys(diff, (key) => changed(diff, key) === "changed")),
  unchangedKeys: noArgs((diff) => diffKeys(diff, (key) => changed(diff, key) === "same")),
  affectedKeys: noArgs((diff) => diffKeys(diff, (key) => changed(diff, key) !== "same")),
};

function changed(diff: MapDiff, key: string): "changed" | "same" | "added or removed" {
  const left = diff.left.entries.get(key);
  const right = diff.right.entries.get(key);
  if (left === undefined || right === undefined) return "added or removed";
  return equal(left, right) ? "same" : "changed";
}

const nanosPerSecond = 1_000_000_000n;
const nanosPerDay = 86_400n * nanosPerSecond;

/** Nanoseconds since the start of the timestamp's day (UTC). */
function timeOfDay(timestamp: Timestamp): bigint {
  const nanos = timestampNanos(timestamp) % nanosPerDay;
  return nanos < 0n ? nanos + nanosPerDay : nanos;
}

const timestampMethods: Record<string, Method<Timestamp>> = {
  date: noArgs((timestamp) => timestampOfNanos(timestampNanos(timestamp) - timeOfDay(timestamp))),
  year: noArgs((timestamp) => BigInt(timestamp.toDate().getUTCFullYear())),
  month: noArgs((timestamp) => BigInt(timestamp.toDate().getUTCMonth() + 1)),
  day: noArgs((timestamp) => BigInt(timestamp.toDate().getUTCDate())),
  hours: noArgs((timestamp) => BigInt(timestamp.toDate().getUTCHours())),
  minutes: noArgs((timestamp) => BigInt(timestamp.toDate().getUTCMinutes())),
  seconds: noArgs((timestamp) => BigInt(timestamp.toDate().getUTCSeconds())),
  nanos: noArgs((timestamp) => BigInt(timestamp.nanoseconds)),
  time: noArgs((timestamp) => new RulesDuration(timeOfDay(timestamp))),
  // Monday is 1 and Sunday 7.
  dayOfWeek: noArgs((timestamp) => BigInt(((timestamp.toDate().getUTCDay() + 6) % 7) + 1)),
  dayOfYear: noArgs((timestamp) => {
    const date = timestamp.toDate();
    const start = Date.UTC(date.getUTCFullYear(), 0, 1);
    return BigInt(Math.floor((date.getTime() - start) / 86_400_000) + 1);
  }),
  toMillis: noArgs((timestamp) => timestampNanos(timestamp) / 1_000_000n),
};

const durationMethods: Record<string, Method<RulesDuration>> = {
  seconds: noArgs((duration) => duration.nanos / nanosPerSecond),
  nanos: noArgs((duration) => duration.nanos % nanosPerSecond),
};

const pathMethods: Record<string, Method<RulesPath>> = {
  bind: oneArg((path, bindings) => {
    const map = asMap(bindings, "The bindings");
    return new RulesPath(
      path.segments.map((segment) => {
        const name = /^\$\((\w+)\)$/.exec(segment)?.[1];
        return name === undefined ? segment : asString(map.field(name), `Binding "${name}"`);
      }),
    );
  }),
};

const latLngMethods: Record<string, Method<LatLng>> = {
  latitude: noArgs((point) => point.latitude),
  longitude: noArgs((point) => point.longitude),
  distance: oneArg((point, other) => {
    if (!(other instanceof LatLng)) fail("distance() needs a latlng");
    return haversineMeters(point, other);
  }),
};

const bytesMethods: Record<string, Method<Uint8Array>> = {
  size: noArgs((bytes) => BigInt(bytes.length)),
  toBase64: noArgs((bytes) => Buffer.from(bytes).toString("base64")),
  toHexString: noArgs((bytes) => Buffer.from(bytes).toString("hex").toUpperCase()),
};

function haversineMeters(a: LatLng, b: LatLng): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** Calls `receiver.name(args)`. */
export function callMethod(receiver: RulesValue, name: string, args: readonly RulesValue[]) {
  const method = methodsOf(receiver)[name];
  if (!Object.hasOwn(methodsOf(receiver), name) || !method) {
    return fail(`${typeName(receiver)} has no method ${name}()`);
  }
  return method(receiver as never, args);
}

function methodsOf(receiver: RulesValue): Record<string, Method<never>> {
  if (typeof receiver === "string") return stringMethods;
  if (Array.isArray(receiver)) return listMethods;
  if (receiver instanceof RulesSet) return setMethods;
  if (receiver instanceof RulesMap) return mapMethods;
  if (receiver instanceof MapDiff) return mapDiffMethods;
  if (receiver instanceof Timestamp) return timestampMethods;
  if (receiver instanceof RulesDuration) return durationMethods;
  if (receiver instanceof RulesPath) return pathMethods;
  if (receiver instanceof LatLng) return latLngMethods;
  if (receiver instanceof Uint8Array) return bytesMethods;
  return {};
}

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
