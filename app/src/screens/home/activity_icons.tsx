// The activity tiles' icons, drawn inline in the tile's text colour: a picture file each would
// cost a slow phone's main thread a document of its own to parse and lay out (about 8 ms at 4×
// CPU apiece), while the dashboard's data is arriving.

import type { ReactNode } from "react";

/** A line drawn in the tile's colour. */
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 4,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** A shape outlined in the tile's colour and filled with a shade of it. */
const shape = {
  fill: "currentColor",
  fillOpacity: 0.18,
  stroke: "currentColor",
  strokeWidth: 4,
} as const;

/** An icon's box; decorative, since the tile's label names it. */
function IconBox({ children }: { readonly children: ReactNode }) {
  return (
    <svg viewBox="0 0 64 64" width="100%" height="100%" aria-hidden="true">
      {children}
    </svg>
  );
}

export function TaskIcon() {
  return (
    <IconBox>
      <rect x={14} y={10} width={36} height={46} rx={6} {...shape} />
      <rect x={24} y={6} width={16} height={9} rx={3} fill="currentColor" />
      <path d="M21 28l4 4 7-8M21 43l4 4 7-8M37 30h7M37 45h7" {...line} />
    </IconBox>
  );
}

export function PlayGameIcon() {
  return (
    <IconBox>
      <path
        d="M20 20h24a14 14 0 0 1 13.6 17.3l-2.4 9.6a6 6 0 0 1-10.2 2.6L39 44H25l-6 5.5a6 6 0 0 1-10.2-2.6l-2.4-9.6A14 14 0 0 1 20 20z"
        {...shape}
        strokeLinejoin="round"
      />
      <path d="M21 28v10M16 33h10" {...line} />
      <circle cx={42} cy={30} r={3} fill="currentColor" />
      <circle cx={48} cy={36} r={3} fill="currentColor" />
    </IconBox>
  );
}

export function DailyBonusIcon() {
  return (
    <IconBox>
      <rect x={10} y={26} width={44} height={30} rx={5} {...shape} />
      <rect x={7} y={18} width={50} height={10} rx={3} {...shape} />
      <path d="M32 18v38" stroke="currentColor" strokeWidth={6} />
      <path d="M32 18c-4-9-16-10-14-2 1 3 8 3 14 2zM32 18c4-9 16-10 14-2-1 3-8 3-14 2z" {...line} />
    </IconBox>
  );
}

export function CouponBonusIcon() {
  return (
    <IconBox>
      <path
        d="M8 18h48v9a5 5 0 0 0 0 10v9H8v-9a5 5 0 0 0 0-10z"
        {...shape}
        strokeLinejoin="round"
      />
      <path d="M40 18v28" stroke="currentColor" strokeWidth={3} strokeDasharray="3 4" />
      <path d="M20 40l12-16" {...line} />
      <circle cx={21} cy={26} r={3} fill="currentColor" />
      <circle cx={31} cy={38} r={3} fill="currentColor" />
    </IconBox>
  );
}

export function QuizIcon() {
  return (
    <IconBox>
      <path
        d="M12 10h40a6 6 0 0 1 6 6v24a6 6 0 0 1-6 6H30l-12 10v-10h-6a6 6 0 0 1-6-6V16a6 6 0 0 1 6-6z"
        {...shape}
        strokeLinejoin="round"
      />
      <path d="M26 22a6 6 0 1 1 8.5 5.5c-1.7.8-2.5 2-2.5 3.5v1" {...line} />
      <circle cx={32} cy={38} r={3} fill="currentColor" />
    </IconBox>
  );
}

export function LeaderboardIcon() {
  return (
    <IconBox>
      <path d="M24 30h16v26H24zM8 40h16v16H8zM40 44h16v12H40z" {...shape} strokeLinejoin="round" />
      <path
        d="M32 6l3.5 7 7.5 1.1-5.5 5.3 1.3 7.6L32 23.4 25.2 27l1.3-7.6L21 14.1l7.5-1.1z"
        fill="currentColor"
      />
    </IconBox>
  );
}
