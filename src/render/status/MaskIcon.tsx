import type { CSSProperties } from "react";

/** An ionicons data-URL glyph drawn as a CSS mask, so it takes the current text colour. */
export function MaskIcon({ icon, size = 16, color, className }: { icon: string; size?: number; color?: string; className?: string }) {
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: color ?? "currentColor",
    WebkitMask: `url("${icon}") center / contain no-repeat`,
    mask: `url("${icon}") center / contain no-repeat`,
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
