import { useState } from "react";
import { LineIcon, type LineIconName } from "./line_icon.tsx";
import "./picture.css";

export interface PictureProps {
  /** The picture's address; an empty or absent one shows the placeholder at once. */
  readonly src: string | null | undefined;
  readonly size: number;
  readonly className?: string;
  /** What the placeholder draws: a person for photos, a coin for coin icons. */
  readonly fallback: LineIconName;
}

/**
 * A decorative network picture of a fixed size that shows a drawn placeholder in its place when
 * the address is missing or the picture cannot be fetched, never a broken-image glyph.
 */
export function Picture({ src, size, className = "", fallback }: PictureProps) {
  const [failedSource, setFailedSource] = useState<string | null>(null);
  if (!src || failedSource === src) {
    return (
      <span
        className={`picture picture--placeholder ${className}`}
        style={{ width: size, height: size }}
        aria-hidden="true"
      >
        <LineIcon name={fallback} size={Math.round(size * 0.6)} />
      </span>
    );
  }
  return (
    <img
      className={`picture ${className}`}
      src={src}
      alt=""
      width={size}
      height={size}
      onError={() => setFailedSource(src)}
    />
  );
}
