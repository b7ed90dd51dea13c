/*
 * Computes the unary and binary operators of the rules language on values that are already
 * evaluated. applyBinary chooses by operator and leaves each family to a helper that tests the
 * operand types in turn; a combination that no test accepts ends in fail. Two ints give an int
 * that passes through checkedInt, while a float on either side makes the result a float. The
 * nanosecond constants and timestamp conversions are also used by the methods and namespaces.
 */
import { Timestamp } from "@zephyra/docdb/values";
import type { BinaryOperator } from "./syntax.ts";
import {
  asBool,
  checkedInt,
  compare,
  equal,
  fail,
  RulesDuration,
  RulesMap,
  RulesSet,
  type RulesValue,
  typeName,
} from "./values.ts";

export const nanosPerSecond = 1_000_000_000n;
export const nanosPerDay = 86_400n * nanosPerSecond;
/** Timestamps run from 0001-01-01 to 9999-12-31, as in the database. */
const minSeconds = -62_135_596_800n;
/**
 * Compared with whole seconds, so the fraction within the last second is still in range.
 */
const maxSeconds = 253_402_300_799n;

export function timestampNanos(timestamp: Timestamp): bigint {
  // Bigint arithmetic keeps this exact: present-day times are near 1.7 * 10^18 nanoseconds, well
  // beyond the 2^53 up to which a number is exact.
  return BigInt(timestamp.seconds) * nanosPerSecond + BigInt(timestamp.nanoseconds);
}

export function timestampOfNanos(nanos: bigint): Timestamp {
  let seconds = nanos / nanosPerSecond;
  let rest = nanos % nanosPerSecond;
  // Bigint division truncates toward zero, but the nanoseconds of a Timestamp may not be negative.
  // For -1 the division gives 0 and -1; borrowing a second makes it -1 and 999999999.
  if (rest < 0n) {
    seconds -= 1n;
    rest += nanosPerSecond;
  }
  // Checked after the borrow, which can move the seconds below the minimum. Within these bounds
  // the seconds convert to a number without loss.
  if (seconds < minSeconds || seconds > maxSeconds) fail("Timestamp out of range");
  return new Timestamp(Number(seconds), Number(rest));
}

/** The operators other than `&&`, `||` (which the evaluator short-circuits) and `in`. */
export function applyBinary(operator: BinaryOperator, left: RulesValue, right: RulesValue) {
  switch (operator) {
    case "==":
      return equal(left, right);
    case "!=":
      return !equal(left, right);
    case "<":
      return compare(left, right) < 0;
    case "<=":
      return compare(left, right) <= 0;
    case ">":
      return compare(left, right) > 0;
    case ">=":
      return compare(left, right) >= 0;
    case "in":
      // The operands swap places: the value stands left of `in`, the container right.
      return contains(right, left);
    case "+":
      return add(left, right);
    case "-":
      return subtract(left, right);
    case "*":
    case "/":
    case "%":
      return arithmetic(operator, left, right);
    default:
      return fail(`"${operator}" is not a value operator`);
  }
}

/** `value in container`: an element of a list or set, a key of a map. */
export function contains(container: RulesValue, value: RulesValue): boolean {
  if (Array.isArray(container)) return container.some((item) => equal(item, value));
  if (container instanceof RulesSet) return container.has(value);
  if (container instanceof RulesMap) {
    // A key of another type is an error, not merely absent.
    if (typeof value !== "string") fail("A map's keys are strings");
    if (container.entries.has(value)) return true;
    // Only a missing key needs the map to be whole. A key found above is answered before this
    // check.
    container.whole();
    return false;
  }
  return fail(`"in" needs a list, set or map, not ${typeName(container)}`);
}

function add(left: RulesValue, right: RulesValue): RulesValue {
  // Must come before the mixed case: isNumeric accepts ints too and would turn two of them into
  // floats, losing digits beyond 2^53.
  if (typeof left === "bigint" && typeof right === "bigint") return checkedInt(left + right);
  if (isNumeric(left) && isNumeric(right)) return Number(left) + Number(right);
  if (typeof left === "string" && typeof right === "string") return left + right;
  if (Array.isArray(left) && Array.isArray(right)) return [...left, ...right];
  if (left instanceof RulesDuration && right instanceof RulesDuration) {
    return new RulesDuration(left.nanos + right.nanos);
  }
  if (left instanceof Timestamp && right instanceof RulesDuration) {
    return timestampOfNanos(timestampNanos(left) + right.nanos);
  }
  // A duration and a timestamp add in either order, whereas subtract has no case for a timestamp
  // taken from a duration.
  if (left instanceof RulesDuration && right instanceof Timestamp) {
    return timestampOfNanos(timestampNanos(right) + left.nanos);
  }
  return fail(`Cannot add ${typeName(right)} to ${typeName(left)}`);
}

function subtract(left: RulesValue, right: RulesValue): RulesValue {
  if (typeof left === "bigint" && typeof right === "bigint") return checkedInt(left - right);
  if (isNumeric(left) && isNumeric(right)) return Number(left) - Number(right);
  if (left instanceof Timestamp && right instanceof Timestamp) {
    // Negative when the left time is the earlier one.
    return new RulesDuration(timestampNanos(left) - timestampNanos(right));
  }
  if (left instanceof Timestamp && right instanceof RulesDuration) {
    return timestampOfNanos(timestampNanos(left) - right.nanos);
  }
  if (left instanceof RulesDuration && right instanceof RulesDuration) {
    return new RulesDuration(left.nanos - right.nanos);
  }
  return fail(`Cannot subtract ${typeName(right)} from ${typeName(left)}`);
}

function arithmetic(operator: "*" | "/" | "%", left: RulesValue, right: RulesValue): RulesValue {
  if (!isNumeric(left) || !isNumeric(right)) {
    fail(`"${operator}" needs numbers, not ${typeName(left)} and ${typeName(right)}`);
  }
  if (typeof left === "bigint" && typeof right === "bigint") {
    if (operator === "*") return checkedInt(left * right);
    // Bigint division by zero throws a RangeError of its own, so it is caught beforehand. `%`
    // needs the check as much as `/`.
    if (right === 0n) fail("Division by zero");
    // Truncating, as the language's integer division and remainder are.
    return checkedInt(operator === "/" ? left / right : left % right);
  }
  const [a, b] = [Number(left), Number(right)];
  // With a float involved, zero is no error: 1 / 0.0 gives Infinity and 1 % 0.0 gives NaN.
  return operator === "*" ? a * b : operator === "/" ? a / b : a % b;
}

export function negate(operator: "!" | "-", operand: RulesValue): RulesValue {
  if (operator === "!") return !asBool(operand, "The operand of !");
  // Checked like other int results, since negation can leave the int range: the lowest 64-bit
  // value has no positive counterpart.
  if (typeof operand === "bigint") return checkedInt(-operand);
  if (typeof operand === "number") return -operand;
  if (operand instanceof RulesDuration) return new RulesDuration(-operand.nanos);
  return fail(`Cannot negate ${typeName(operand)}`);
}

function isNumeric(value: RulesValue): value is bigint | number {
  return typeof value === "bigint" || typeof value === "number";
}
