import { Timestamp } from "@zephyra/docdb/values";
import { nanosPerDay, nanosPerSecond, timestampNanos, timestampOfNanos } from "./operators.ts";
import {
  asCollection,
  asList,
  asMap,
  asString,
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
export function arity(
  args: readonly RulesValue[],
  count: number,
  name: string,
): readonly RulesValue[] {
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
