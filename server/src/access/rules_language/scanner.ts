/*
 * Turns rules text into tokens on demand, holding at most one token ahead, and reports bad input
 * with file, line and column. Callers mix two ways of reading: tokens through peek and next, and
 * raw characters through touches, take and pathText. Both share one offset, which a peek leaves
 * past the peeked token, so that token has to be consumed or put back before raw reading starts. A
 * table of line starts turns offsets into positions and back.
 */
import type { Position } from "./syntax.ts";

export type Token =
  | { readonly kind: "name"; readonly text: string; readonly at: Position }
  | { readonly kind: "int"; readonly value: bigint; readonly at: Position }
  | { readonly kind: "float"; readonly value: number; readonly at: Position }
  | { readonly kind: "string"; readonly value: string; readonly at: Position }
  | { readonly kind: "bytes"; readonly value: Uint8Array; readonly at: Position }
  | { readonly kind: "symbol"; readonly text: string; readonly at: Position }
  | { readonly kind: "end"; readonly text: ""; readonly at: Position };

/** A rules file that does not parse: the file, line and column, and what was wrong there. */
export class RulesSyntaxError extends Error {
  override readonly name = "RulesSyntaxError";
  readonly line: number;
  readonly column: number;

  constructor(file: string, at: Position, problem: string) {
    super(`${file}:${at.line}:${at.column}: ${problem}`);
    this.line = at.line;
    this.column = at.column;
  }
}

/**
 * The search takes the first entry that fits, so the two-character symbols must stay ahead of the
 * single ones, or `<=` would come out as `<` and `=`. `$` is not listed: peeking at it fails, so
 * the `$(` of a path has to be read raw.
 */
const symbols = ["==", "!=", "<=", ">=", "&&", "||", ..."{}()[],;:.?!<>=+-*/%"];
const escapes: Readonly<Record<string, string>> = {
  n: "\n",
  r: "\r",
  t: "\t",
  b: "\b",
  f: "\f",
  v: "\v",
  "\\": "\\",
  "'": "'",
  '"': '"',
  "`": "`",
  "?": "?",
};
/** Characters of a fixed path segment (a closing parenthesis ends the path of `get(/a/b)`). */
const pathCharacter = /[A-Za-z0-9_\-.~%]/;

/** Reads the rules text token by token; paths are read as raw text where the parser asks. */
export class Scanner {
  readonly file: string;
  private readonly text: string;
  private offset = 0;
  private lookahead: Token | undefined;
  /** Offset of the first character of each line. */
  private readonly lineStarts: number[] = [0];

  constructor(text: string, file: string) {
    this.text = text;
    this.file = file;
    for (let index = 0; index < text.length; index += 1) {
      if (text[index] === "\n") this.lineStarts.push(index + 1);
    }
  }

  peek(): Token {
    this.lookahead ??= this.read();
    return this.lookahead;
  }

  next(): Token {
    const token = this.peek();
    this.lookahead = undefined;
    return token;
  }

  error(at: Position, problem: string): never {
    throw new RulesSyntaxError(this.file, at, problem);
  }

  /** The position of the next character that is not blank or a comment. */
  here(): Position {
    this.skipBlanks();
    return this.positionOf(this.offset);
  }

  /**
   * After a token, whether the very next character is `character` (no blank between): paths
   * continue only so.
   */
  touches(character: string): boolean {
    // While a token is pending, the offset lies past it and the wrong character would be tested,
    // so the answer is then false.
    return this.lookahead === undefined && this.text[this.offset] === character;
  }

  /** Consumes `character` right at the current offset. */
  take(character: string): void {
    if (this.text[this.offset] !== character) {
      this.error(this.positionOf(this.offset), `Expected "${character}"`);
    }
    this.offset += character.length;
  }

  /** A fixed path segment's raw text at the current offset (may be empty). */
  pathText(): string {
    // As tokens, `a-b.c` would fall into five pieces; here it is one segment. Blanks are not
    // skipped, so a blank right at the offset gives an empty string.
    this.dropLookahead();
    const start = this.offset;
    while (this.offset < this.text.length && pathCharacter.test(this.text[this.offset] ?? "")) {
      this.offset += 1;
    }
    return this.text.slice(start, this.offset);
  }

  /** Puts back a peeked token so that raw reading starts where it began. */
  dropLookahead(): void {
    if (this.lookahead === undefined) return;
    this.offset = this.offsetOf(this.lookahead.at);
    this.lookahead = undefined;
  }

  private positionOf(offset: number): Position {
    let line = 0;
    while (line + 1 < this.lineStarts.length && (this.lineStarts[line + 1] as number) <= offset) {
      line += 1;
    }
    return { line: line + 1, column: offset - (this.lineStarts[line] as number) + 1 };
  }

  private offsetOf(at: Position): number {
    return (this.lineStarts[at.line - 1] as number) + at.column - 1;
  }

  private skipBlanks(): void {
    const { text } = this;
    for (;;) {
      while (/\s/.test(text[this.offset] ?? "")) this.offset += 1;
      if (text.startsWith("//", this.offset)) {
        const end = text.indexOf("\n", this.offset);
        this.offset = end === -1 ? text.length : end;
      } else if (text.startsWith("/*", this.offset)) {
        const end = text.indexOf("*/", this.offset + 2);
        if (end === -1) this.error(this.positionOf(this.offset), "Unclosed comment");
        this.offset = end + 2;
      } else return;
    }
  }

  private read(): Token {
    this.skipBlanks();
    const at = this.positionOf(this.offset);
    const rest = this.text.slice(this.offset);
    if (rest === "") return { kind: "end", text: "", at };
    // Has to come before the name pattern, which would take the `r` of `r"x"` as a name. This
    // pattern also accepts `rr` and `bb`; the test below rejects them, and they are read as names.
    const prefixed = /^([rRbB]{1,2})(['"])/.exec(rest);
    if (prefixed?.[1] && /^(r|b|rb|br)$/i.test(prefixed[1])) {
      this.offset += prefixed[1].length;
      return this.quoted(at, prefixed[1].toLowerCase());
    }
    if (rest[0] === "'" || rest[0] === '"') return this.quoted(at, "");
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (name) {
      this.offset += name[0].length;
      return { kind: "name", text: name[0], at };
    }
    // Hex comes first, since `\d+` would stop after the 0 of `0x1E`. A dot belongs to the number
    // only if a digit follows, so `1.size` gives `1`, `.` and `size`.
    const number = /^(0[xX][0-9a-fA-F]+|\d+(\.\d+)?([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?)/.exec(
      rest,
    );
    if (number) {
      this.offset += number[0].length;
      // E is also a hex digit, so hex is excluded here: `0x1E` is the int 30, while `1e3` is the
      // float 1000.
      const isFloat = /[.eE]/.test(number[0]) && !/^0[xX]/.test(number[0]);
      return isFloat
        ? { kind: "float", value: Number(number[0]), at }
        : { kind: "int", value: BigInt(number[0]), at };
    }
    const symbol = symbols.find((candidate) => rest.startsWith(candidate));
    if (!symbol) return this.error(at, `Unexpected character "${rest[0]}"`);
    this.offset += symbol.length;
    return { kind: "symbol", text: symbol, at };
  }

  private quoted(at: Position, prefix: string): Token {
    const quote = this.text[this.offset] as string;
    const raw = prefix.includes("r");
    let value = "";
    this.offset += 1;
    for (;;) {
      const character = this.text[this.offset];
      if (character === undefined || character === "\n") this.error(at, "Unclosed string");
      this.offset += 1;
      if (character === quote) break;
      // In a raw string a backslash is an ordinary character and does not shield a quote: `r"\"`
      // is complete and holds one backslash.
      if (character !== "\\" || raw) {
        value += character;
        continue;
      }
      value += this.escape(at);
    }
    if (prefix.includes("b")) return { kind: "bytes", value: new TextEncoder().encode(value), at };
    return { kind: "string", value, at };
  }

  private escape(at: Position): string {
    const code = this.text[this.offset] ?? "";
    this.offset += 1;
    const simple = escapes[code];
    if (simple !== undefined) return simple;
    const digits = code === "u" ? 4 : code === "U" ? 8 : code === "x" ? 2 : 0;
    const hex = this.text.slice(this.offset, this.offset + digits);
    // At the end of the text the slice can be shorter than asked for, so its length is checked as
    // well as its digits.
    if (digits === 0 || !/^[0-9a-fA-F]+$/.test(hex) || hex.length !== digits) {
      return this.error(at, `Unknown escape "\\${code}"`);
    }
    this.offset += digits;
    const codePoint = Number.parseInt(hex, 16);
    // Of the three forms, only `\U` with its eight digits can pass this limit.
    // String.fromCodePoint would throw a RangeError there, without a position.
    if (codePoint > 0x10ffff) this.error(at, `Escape "\\${code}${hex}" is no character`);
    return String.fromCodePoint(codePoint);
  }
}
