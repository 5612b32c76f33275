import type { CSSProperties } from "react";

// ionicons' outline glyphs take their stroke and "fill: none" from a stylesheet that a mask
// image never sees; the same rules go inside each SVG.
const GLYPH_STYLE =
  "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";
const glyphs = new Map<string, string>();

function glyphUrl(icon: string): string {
  let url = glyphs.get(icon);
  if (!url) {
    url = icon.replace(/(<svg[^>]*>)/, `$1${GLYPH_STYLE}`).replace(/"/g, "'").replace(/#/g, "%23");
    glyphs.set(icon, url);
  }
  return url;
}

/** An ionicons data-URL SVG drawn as a mask so it takes the current text colour. */
export function Icon({ icon, size = 18, className }: { icon: string; size?: number; className?: string }) {
  const url = `url("${glyphUrl(icon)}")`;
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: "currentColor",
    maskImage: url,
    maskRepeat: "no-repeat",
    maskPosition: "center",
    maskSize: "contain",
    WebkitMaskImage: url,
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
