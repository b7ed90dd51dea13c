import type { DocumentDatabase } from "@zephyra/docdb/port";
import { Hono } from "hono";
import { consolePaths } from "./console_paths.ts";
import type { OperatorVariables } from "./operator_auth.ts";

const dayMs = 86_400_000;
/** Days the overview looks back. */
export const overviewDays = 14;

/** The sign-up statistics key of a day: "dd-MM-yyyy". */
export function signUpDayKey(millis: number): string {
  const date = new Date(millis);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(date.getUTCDate())}-${two(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`;
}

const numberOr0 = (value: unknown) => (typeof value === "number" ? value : 0);

/** Users in total and sign-ups per day of the last two weeks, newest day first. */
export function overviewRoutes(database: DocumentDatabase, clock: () => number = Date.now) {
  const api = new Hono<{ Variables: OperatorVariables }>();
  api.get("/", async (context) => {
    const now = clock();
    const days = Array.from({ length: overviewDays }, (_, back) =>
      signUpDayKey(now - back * dayMs),
    );
    const [counters, ...statistics] = await Promise.all([
      database.getDoc(consolePaths.appData),
      ...days.map((day) => database.getDoc(consolePaths.signUpDay(day))),
    ]);
    return context.json({
      users: numberOr0(counters?.data()?.users),
      signUps: days.map((day, index) => ({
        day,
        total: numberOr0(statistics[index]?.data()?.total),
      })),
    });
  });
  return api;
}
