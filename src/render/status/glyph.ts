// Icon glyphs (ionicons' data-URL SVGs) read into shapes to draw inline. A CSS mask of an SVG
// image would cost the browser a whole document of its own the first time each glyph shows,
// inside the tap or key press that showed it.

export interface GlyphShape {
  tag: string;
  props: Record<string, string | number>;
}

export interface Glyph {
  viewBox: string;
  shapes: GlyphShape[];
}

/** How every ionicons glyph begins. */
export const GLYPH_PREFIX = "data:image/svg+xml;utf8,";
const SHAPES = new Set(["path", "circle", "rect", "line", "polyline", "polygon", "ellipse"]);
// Drawing attributes only, by their React names: nothing that could run, link or load.
const ATTRIBUTES: Record<string, string> = {
  d: "d",
  cx: "cx",
  cy: "cy",
  r: "r",
  rx: "rx",
  ry: "ry",
  x: "x",
  y: "y",
  x1: "x1",
  y1: "y1",
  x2: "x2",
  y2: "y2",
  width: "width",
  height: "height",
  points: "points",
  transform: "transform",
  fill: "fill",
  stroke: "stroke",
  opacity: "opacity",
  "fill-rule": "fillRule",
  "clip-rule": "clipRule",
  "stroke-width": "strokeWidth",
  "stroke-linecap": "strokeLinecap",
  "stroke-linejoin": "strokeLinejoin",
  "stroke-miterlimit": "strokeMiterlimit",
};
// What ionicons' own stylesheet gives its class names; a style rule outranks an attribute.
const CLASS_RULES: Record<string, Record<string, string | number>> = {
  "ionicon-fill-none": { fill: "none" },
  "ionicon-stroke-width": { strokeWidth: 32 },
};

const TAG = /<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+\s*=\s*'[^']*')*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*'([^']*)'/g;

const cache = new Map<string, Glyph | null>();

/** The glyph's shapes, or null for anything that is not a plain ionicons glyph. */
export function parseGlyph(icon: string): Glyph | null {
  let glyph = cache.get(icon);
  if (glyph === undefined) {
    glyph = icon.startsWith(GLYPH_PREFIX) ? read(icon.slice(GLYPH_PREFIX.length)) : null;
    cache.set(icon, glyph);
  }
  return glyph;
}

function read(svg: string): Glyph | null {
  let viewBox: string | null = null;
  const shapes: GlyphShape[] = [];
  let at = 0;
  for (const m of svg.matchAll(TAG)) {
    if (svg.slice(at, m.index).trim() !== "") return null;
    at = m.index + m[0].length;
    const [, closing, tag, attributes] = m;
    if (closing) {
      if (tag !== "svg" && !SHAPES.has(tag)) return null;
      continue;
    }
    const found = new Map([...attributes.matchAll(ATTRIBUTE)].map((a) => [a[1], a[2]]));
    if (tag === "svg") {
      viewBox = found.get("viewBox") ?? null;
      continue;
    }
    if (!SHAPES.has(tag)) return null;
    const props: Record<string, string | number> = {};
    for (const [name, value] of found) {
      if (name === "class") continue;
      const prop = ATTRIBUTES[name];
      if (!prop) return null;
      props[prop] = value;
    }
    for (const name of (found.get("class") ?? "").split(/\s+/)) Object.assign(props, CLASS_RULES[name]);
    shapes.push({ tag, props });
  }
  if (svg.slice(at).trim() !== "" || !viewBox || shapes.length === 0) return null;
  return { viewBox, shapes };
}
