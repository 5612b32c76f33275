import type { CSSProperties } from "react";

/** An ionicons data-URL SVG drawn as a mask so it takes the current text colour. */
export function Icon({ icon, size = 18, className }: { icon: string; size?: number; className?: string }) {
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: "currentColor",
    maskImage: `url("${icon}")`,
    maskRepeat: "no-repeat",
    maskPosition: "center",
    maskSize: "contain",
    WebkitMaskImage: `url("${icon}")`,
    WebkitMaskRepeat: "no-repeat",
    WebkitMaskPosition: "center",
    WebkitMaskSize: "contain",
  };
  return <span aria-hidden="true" className={className} style={style} />;
}

/** Stops a touch that starts on a scrolling block from reaching the bubble's long press. */
export const claimTouch = {
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onTouchStart: (e: { stopPropagation(): void }) => e.stopPropagation(),
};
