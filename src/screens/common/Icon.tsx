import type { CSSProperties } from "react";

/** An ionicons data-URL SVG drawn as a mask, so it takes `currentColor` (or `color`). */
export function Icon({ icon, size = 20, color, className }: { icon: string; size?: number; color?: string; className?: string }) {
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: color ?? "currentColor",
    WebkitMaskImage: `url("${icon}")`,
    maskImage: `url("${icon}")`,
    WebkitMaskRepeat: "no-repeat",
    maskRepeat: "no-repeat",
    WebkitMaskSize: "contain",
    maskSize: "contain",
    WebkitMaskPosition: "center",
    maskPosition: "center",
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
