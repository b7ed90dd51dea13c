/** The app's line icons, drawn in the current text colour on a 24-unit grid. */
const iconPaths = {
  menu: "M3 6h18M3 12h18M3 18h18",
  back: "M20 12H4M10 6l-6 6 6 6",
  chevron: "M9 5l7 7-7 7",
  close: "M6 6l12 12M18 6L6 18",
  play: "M8 5v14l11-7z",
  copy: "M9 9h11v11H9zM5 15H4V4h11v1",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0",
  calendar: "M4 6h16v15H4zM4 10h16M8 3v4M16 3v4",
  heart: "M12 20s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.2 12 20 12 20z",
  referrals: "M3 17l6-6 4 4 8-8M15 7h6v6",
  pointer: "M9 11V4a2 2 0 0 1 4 0v6l4.5.8a2 2 0 0 1 1.6 2.3L18 20H9l-4-5 1.5-1.5L9 15",
  coin: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v10M9.5 9.5h4a1.5 1.5 0 0 1 0 3h-3a1.5 1.5 0 0 0 0 3h4",
  wallet: "M3 7h15a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H5a2 2 0 0 1-2-2zM3 7l12-4v4M16 14h2",
  bell: "M6 17V11a6 6 0 0 1 12 0v6l2 2H4zM10 21h4",
  home: "M3 11l9-8 9 8M5 9v12h5v-6h4v6h5V9",
  bitcoin: "M8 5h6a3 3 0 0 1 0 6H8zM8 11h7a3 3 0 0 1 0 6H8zM8 5v12M10 3v2M13 3v2M10 17v2M13 17v2",
  policy: "M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6zM9 12l2 2 4-4",
  share:
    "M18 8a3 3 0 1 0-3-3M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 10.5l6.8-4M8.6 13.5l6.8 4",
  review:
    "M4 4h16v12H8l-4 4zM12 7l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.4 1.3.5-2.6-1.9-1.8 2.6-.4z",
  logout: "M10 4H5v16h5M15 8l4 4-4 4M19 12H9",
  leaderboard:
    "M9 10h6v11H9zM3 14h6v7H3zM15 16h6v5h-6zM12 3l1 2 2 .3-1.5 1.4.4 2.2-1.9-1-1.9 1 .4-2.2L9 5.3l2-.3z",
  video: "M3 6h13v12H3zM16 10l5-3v10l-5-3",
  telegram: "M21 4L3 11l6 2 2 6 3-4 5 4zM9 13l9-7",
  facebook: "M14 8h3V4h-3a4 4 0 0 0-4 4v3H7v4h3v7h4v-7h3l1-4h-4V8z",
} as const;

/**
 * The names are the keys of the path table, so adding an entry there widens this union by itself,
 * and removing one makes the callers that still use it fail type checking.
 */
export type LineIconName = keyof typeof iconPaths;

/** One icon; decorative, so screen readers skip it (its button carries the name). */
export function LineIcon({
  name,
  size = 24,
  filled = false,
}: {
  /**
   * The path is looked up by this name with no fallback, so it has to be a key of the table.
   */
  readonly name: LineIconName;
  /**
   * Sets width and height only. The grid stays at 24 units, so the stroke scales too: at size 12
   * the 2-unit line is drawn 1 pixel wide.
   */
  readonly size?: number;
  /** Filled with the text colour, as a chosen heart is. */
  readonly filled?: boolean;
}) {
  // The outline is stroked in both states, and `filled` changes only the inside. SVG fills an open
  // path as if its ends were joined, so a filled arrow gains a solid area, while the flat lines of
  // `menu` look the same either way.
  return (
    <svg
      className="line-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
