import type { CSSProperties } from "react";
import { argbToCss } from "../utils/colors.ts";

/** The app's display font, with system fallbacks while it is missing or loading. */
export const custTextFontFamily =
  '"Gang of Three", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export interface CustTextProps {
  readonly text: string;
  /** Font size in CSS pixels; inherited when absent. */
  readonly size?: number;
  /** 32-bit ARGB colour; inherited when absent. */
  readonly color?: number;
  readonly align?: CSSProperties["textAlign"];
}

/** A text in the app's display font: weight 400, letter spacing -0.24. */
export function CustText({ text, size, color, align }: CustTextProps) {
  const style: CSSProperties = {
    fontFamily: custTextFontFamily,
    fontWeight: 400,
    letterSpacing: -0.24,
    fontSize: size,
    color: color === undefined ? undefined : argbToCss(color),
    textAlign: align,
  };
  return <span style={style}>{text}</span>;
}
