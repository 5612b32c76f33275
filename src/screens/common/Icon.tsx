import type { CSSProperties } from "react";

// Outline glyphs name their stroke through classes that only ionicons' own stylesheet defines;
// a mask image has no stylesheet, so the rules go into the SVG itself.
const OUTLINE_STYLE =
  "<style>*{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";
const masks = new Map<string, string>();

function maskUrl(icon: string): string {
  let url = masks.get(icon);
  if (url === undefined) {
    const styled = icon.includes("ionicon-") ? icon.replace(/(<svg[^>]*>)/, `$1${OUTLINE_STYLE}`) : icon;
    url = `url("${styled.replace(/"/g, "'").replace(/#/g, "%23")}")`;
    masks.set(icon, url);
  }
  return url;
}

/** An ionicons data-URL SVG drawn as a mask, so it takes `currentColor` (or `color`). */
export function Icon({ icon, size = 20, color, className }: { icon: string; size?: number; color?: string; className?: string }) {
  const mask = maskUrl(icon);
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: color ?? "currentColor",
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskRepeat: "no-repeat",
    maskRepeat: "no-repeat",
    WebkitMaskSize: "contain",
    maskSize: "contain",
    WebkitMaskPosition: "center",
    maskPosition: "center",
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
