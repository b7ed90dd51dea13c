/*
 * Checks the translation between typed JSON values and the text of form inputs in both directions,
 * and compares the form's catalogues with the server's own list. That list is imported from the
 * server's source, so a catalogue added on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { catalogueKinds } from "../../../server/src/operator_console/catalogue_kinds.ts";
import { catalogues, inputText, valueOfInput } from "./catalogue_fields.ts";

describe("catalogue form values", () => {
  // "12O0" holds a letter O, so it parses as no number and passes through as text; the trailing
  // commas of the list leave empty entries, which are dropped.
  it.each([
    ["a number", "number", " 42.5 ", 42.5],
    ["zero", "number", "0", 0],
    ["a mistyped number, sent as typed so the check names the field", "number", "12O0", "12O0"],
    ["an emptied number, removed", "number", "", { $delete: true }],
    ["a price change in words", "numberOrText", "n/a", "n/a"],
    ["a text, kept with its spaces", "text", " Bitcoin ", " Bitcoin "],
    ["a list", "list", "USDT, TRX,,", ["USDT", "TRX"]],
    ["a map", "map", '{"USDT": 5}', { USDT: 5 }],
    ["a map that is no JSON, sent as typed", "map", "{USDT: 5}", "{USDT: 5}"],
    ["an emptied time, removed", "time", "", { $delete: true }],
  ] as const)("reads %s", (_case, kind, text, value) => {
    expect(valueOfInput(kind, text)).toEqual(value);
  });

  it("turns a stored time into the local time of its input and back", () => {
    const stored = { $timestamp: "2026-12-20T21:30:00Z" };
    const shown = inputText("time", stored);
    // Just the shape is checked, because the digits depend on the time zone of the machine running
    // the test.
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(valueOfInput("time", shown)).toEqual({ $timestamp: "2026-12-20T21:30:00.000Z" });
  });

  it("shows lists and maps as they are typed", () => {
    expect(inputText("list", ["USDT", "TRX"])).toBe("USDT, TRX");
    expect(inputText("map", { USDT: 5 })).toBe('{"USDT":5}');
    expect(inputText("number", undefined)).toBe("");
  });

  it("offers every catalogue the backend edits, each once, and no other", () => {
    const names = catalogues.map((catalogue) => catalogue.name);
    // Sorting both sides makes their order irrelevant, while a name listed twice would still make
    // the arrays differ.
    expect(names.toSorted()).toEqual(Object.keys(catalogueKinds).toSorted());
  });
});
