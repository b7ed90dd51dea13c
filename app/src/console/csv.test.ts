import { describe, expect, it } from "vitest";
import { csvCell, csvText } from "./csv.ts";

describe("CSV export", () => {
  it.each([
    ["a plain text", "TLa2f6VPqDgRE67v", "TLa2f6VPqDgRE67v"],
    ["a comma", "a,b", '"a,b"'],
    ["a quote", 'say "hi"', '"say ""hi"""'],
    ["a line break", "one\ntwo", '"one\ntwo"'],
    ["a formula", '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ["a leading minus", "-1+2", "'-1+2"],
    ["a leading at sign", "@SUM(A1)", "'@SUM(A1)"],
    ["nothing", null, ""],
  ])("writes %s so a spreadsheet reads it back as text", (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("keeps numbers as numbers and ends every line with CRLF", () => {
    expect(
      csvText(
        ["amount", "ok"],
        [
          [-0.5, true],
          [1e-8, false],
        ],
      ),
    ).toBe("amount,ok\r\n-0.5,true\r\n1e-8,false\r\n");
  });
});
