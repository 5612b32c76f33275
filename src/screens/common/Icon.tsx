import type { CSSProperties } from "react";
import styles from "./Icon.module.css";

// Ionicons leave fill and stroke to the stylesheet of their web component; an SVG used as a
// mask has no such sheet, so each icon carries the rules itself.
const ICON_RULES = "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";
const urls = new Map<string, string>();

function maskUrl(icon: string): string {
  let url = urls.get(icon);
  if (!url) {
    const styled = icon.replace(/(<svg[^>]*>)/, `$1${ICON_RULES}`);
    url = `url("${styled.replace(/"/g, "%22").replace(/#/g, "%23")}")`;
    urls.set(icon, url);
  }
  return url;
}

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
  const url = maskUrl(icon);
  const dim = typeof size === "number" ? `${size}px` : size;
  return (
    <span
      aria-hidden="true"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ width: dim, height: dim, maskImage: url, WebkitMaskImage: url, color, ...style }}
    />
  );
}
