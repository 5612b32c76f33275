import { createElement, type CSSProperties } from "react";
import { GLYPH_PREFIX, parseGlyph } from "./glyph";

// The outline glyphs style their strokes through class names that expect ionicons' own
// stylesheet; inside a mask image there is none, so the rules travel inside the SVG.
const GLYPH_STYLE =
  "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";
const maskCache = new Map<string, string>();

/** The mask address of an ionicons data-URL glyph, with its stroke rules built in. */
export function iconMaskUrl(icon: string): string {
  let url = maskCache.get(icon);
  if (url === undefined) {
    if (icon.startsWith(GLYPH_PREFIX)) {
      const svg = icon.slice(GLYPH_PREFIX.length).replace(/<svg\b[^>]*>/, (open) => open + GLYPH_STYLE);
      url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    } else {
      url = icon;
    }
    maskCache.set(icon, url);
  }
  return url;
}

export interface GlyphIconProps {
  /** An ionicons data-URL glyph. */
  icon: string;
  size?: number | string;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An ionicons glyph in the current text colour: drawn inline, or as a CSS mask for a glyph with
 * parts it cannot read.
 */
export function GlyphIcon({ icon, size = 16, color, className, style }: GlyphIconProps) {
  const dim = typeof size === "number" ? `${size}px` : size;
  const box: CSSProperties = { display: "inline-block", flex: "none", width: dim, height: dim };
  const glyph = parseGlyph(icon);
  if (!glyph) {
    const mask = `url("${iconMaskUrl(icon)}") center / contain no-repeat`;
    return (
      <span
        aria-hidden="true"
        className={className}
        style={{ ...box, backgroundColor: color ?? "currentColor", WebkitMask: mask, mask, ...style }}
      />
    );
  }
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox={glyph.viewBox}
      fill="currentColor"
      stroke="currentColor"
      className={className}
      style={{ ...box, color, ...style }}
    >
      {glyph.shapes.map((shape, i) => createElement(shape.tag, { key: i, ...shape.props }))}
    </svg>
  );
}
