import { AppDetail } from "#/utils/app_detail.ts";

/**
 * The app's logo (assets/logo_tr.svg, which the Android icons are also made from), drawn inline:
 * as a picture file it cost a slow phone's start a document of its own to parse and lay out
 * (about 8 ms at 4× CPU) before the sign-in screen could be drawn.
 */
export function AppLogo({ className }: { readonly className: string }) {
  return (
    // The text's colour is the element's own, so that it is the colour the page reports for it.
    <svg
      className={className}
      viewBox="0 0 240 240"
      role="img"
      aria-label={AppDetail.appName}
      color="#4a2d6b"
    >
      <defs>
        <linearGradient id="app-logo-coin" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffd54f" />
          <stop offset="1" stopColor="#f9a825" />
        </linearGradient>
        <linearGradient id="app-logo-drop" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#b39ddb" />
          <stop offset="1" stopColor="#6a4c93" />
        </linearGradient>
      </defs>
      <path
        d="M78 40h70a14 14 0 0 1 14 14v10h18a10 10 0 0 1 10 10v8h-44v-8H92v10a14 14 0 0 1-14 14H66V54a14 14 0 0 1 12-14z"
        fill="#9871b9"
      />
      <rect x={146} y={82} width={44} height={12} rx={4} fill="#7e57c2" />
      <path
        d="M168 102c0 0-16 20-16 32a16 16 0 0 0 32 0c0-12-16-32-16-32z"
        fill="url(#app-logo-drop)"
      />
      <circle cx={96} cy={156} r={48} fill="url(#app-logo-coin)" stroke="#f57f17" strokeWidth={6} />
      <path
        d="M76 136h40l-36 40h40"
        fill="none"
        stroke="#6a4c93"
        strokeWidth={10}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text
        x={120}
        y={228}
        textAnchor="middle"
        fontFamily="Arial, sans-serif"
        fontSize={22}
        fontWeight={700}
        fill="currentColor"
      >
        {AppDetail.appName}
      </text>
    </svg>
  );
}
