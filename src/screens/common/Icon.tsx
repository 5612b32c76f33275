import { GlyphIcon, type GlyphIconProps } from "../../render/status/GlyphIcon";

/** An ionicons glyph in the current text colour, 24 px unless told otherwise. */
export function Icon({ size = 24, ...props }: GlyphIconProps) {
  return <GlyphIcon size={size} {...props} />;
}
