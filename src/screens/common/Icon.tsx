import type { CSSProperties } from "react";
import styles from "./Icon.module.css";
import { iconMaskUrl } from "../../render/status/MaskIcon";

/** An ionicons data-URL SVG drawn as a mask, so it takes the current text colour. */
export function Icon({
  icon,
  size = 24,
  color,
  className,
  style,
}: {
  icon: string;
  size?: number | string;
  color?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const url = `url("${iconMaskUrl(icon)}")`;
  const dim = typeof size === "number" ? `${size}px` : size;
  return (
    <span
      aria-hidden="true"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ width: dim, height: dim, maskImage: url, WebkitMaskImage: url, color, ...style }}
    />
  );
}
