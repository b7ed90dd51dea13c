import type { CSSProperties } from "react";

/** Headings on the theme colour: white, bold. */
export const kHeadTextStyle: CSSProperties = { color: "#ffffff", fontWeight: 700 };

/** Secondary lines on the theme colour: white at 70% opacity. */
export const kSubHeadTextStyle: CSSProperties = { color: "rgba(255, 255, 255, 0.7)" };
