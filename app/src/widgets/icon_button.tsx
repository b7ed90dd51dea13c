import type { ReactNode } from "react";
import { LineIcon, type LineIconName } from "./line_icon.tsx";

export interface IconButtonProps {
  readonly icon: LineIconName;
  /** The button's name for assistive technology, since it shows no text. */
  readonly label: string;
  readonly onClick: () => void;
  /** The rule of its place, beside the one all icon buttons share. */
  readonly className: string;
  /** A toggle's state: pressed fills the icon. */
  readonly pressed?: boolean;
  /** Drawn over the icon, such as a count. */
  readonly children?: ReactNode;
}

/** A button that is one line icon. */
export function IconButton({
  icon,
  label,
  onClick,
  className,
  pressed,
  children,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button ${className}`}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <LineIcon name={icon} filled={pressed} />
      {children}
    </button>
  );
}
