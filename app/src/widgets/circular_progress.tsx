/** An indeterminate circular progress indicator. */
export function CircularProgress({ strokeWidth = 4, size = 40 }) {
  // Half the stroke lies outside the radius, so 40 wide with a stroke of 4 gives 18, and the outer
  // edge just touches the box.
  const radius = (size - strokeWidth) / 2;
  // Sizes the dash: 70% drawn, then a gap of a full turn, leaving one arc.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
        strokeLinecap="round"
      />
    </svg>
  );
}
