/*
 * Checks what `parseGlyph` turns into shapes and what it refuses, using real ionicons glyphs and
 * small hand-made ones. `svg` wraps a body in the prefix and root tag the parser expects, so each
 * refusal comes from the body alone.
 */
import { arrowUp, micOutline, stop } from "ionicons/icons";
import { parseGlyph } from "./glyph";

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

describe("parseGlyph", () => {
  it("reads ionicons glyphs into shapes, their class rules outranking attributes", () => {
    expect(parseGlyph(arrowUp)).toEqual({
      viewBox: "0 0 512 512",
      shapes: [
        {
          tag: "path",
          props: {
            d: "m112 244 144-144 144 144M256 120v292",
            strokeLinecap: "round",
            strokeLinejoin: "round",
            strokeWidth: "48px",
            fill: "none",
          },
        },
      ],
    });
    // The numeric 32 comes from the class rule; widths read from attributes stay strings.
    expect(parseGlyph(micOutline)!.shapes[0].props).toMatchObject({ fill: "none", strokeWidth: 32 });
    expect(parseGlyph(stop)!.shapes).toHaveLength(1);
    // Class rules are assigned after the attributes, so 32 replaces the "8".
    expect(
      parseGlyph(svg("<path d='M0 0' stroke-width='8' class='ionicon-stroke-width'/>"))!.shapes[0].props,
    ).toMatchObject({ strokeWidth: 32 });
  });

  // One unknown tag, unknown attribute or piece of loose text rejects the whole glyph, even when a
  // valid path sits beside it.
  it.each([
    ["a script", svg("<script>alert(1)</script>")],
    ["an event attribute", svg("<path d='M0 0' onclick='alert(1)'/>")],
    ["a linked picture", svg("<image href='https://example.com/x.png'/>")],
    ["stray text", svg("<path d='M0 0'/>hello")],
    ["no shapes", svg("")],
    ["not a data-URL glyph", "https://example.com/icon.svg"],
  ])("draws nothing inline from %s", (_, icon) => {
    expect(parseGlyph(icon)).toBeNull();
  });
});
