import "./shimmer_widget.css";

/** A translucent placeholder bar of the given size under a moving light sweep. */
export function ShimmerWidget({
  width,
  height,
}: {
  readonly width: number;
  readonly height: number;
}) {
  return <div className="shimmer-widget" style={{ width, height }} aria-hidden="true" />;
}
