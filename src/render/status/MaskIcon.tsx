import type { CSSProperties } from "react";

// The outline glyphs style their strokes through class names that expect ionicons' own
// stylesheet; inside a mask image there is none, so the rules travel inside the SVG.
const GLYPH_STYLE =
  "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";
const PREFIX = "data:image/svg+xml;utf8,";
const maskCache = new Map<string, string>();

/** The mask address of an ionicons data-URL glyph, with its stroke rules built in. */
export function iconMaskUrl(icon: string): string {
  let url = maskCache.get(icon);
  if (url === undefined) {
    if (icon.startsWith(PREFIX)) {
      const svg = icon.slice(PREFIX.length).replace(/<svg\b[^>]*>/, (open) => open + GLYPH_STYLE);
      url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    } else {
      url = icon;
    }
    maskCache.set(icon, url);
  }
  return url;
}

/** An ionicons data-URL glyph drawn as a CSS mask, so it takes the current text colour. */
export function MaskIcon({
  icon,
  size = 16,
  color,
  className,
}: {
  icon: string;
  size?: number;
  color?: string;
  className?: string;
}) {
  const mask = `url("${iconMaskUrl(icon)}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: color ?? "currentColor",
    WebkitMask: mask,
    mask,
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
