/*
 * Checks both directions of the input bar's mapping: the raw input becomes modes, visible field
 * text and the button's action, and an edited field becomes raw input again. The table covers the
 * first direction, the later tests the round trip.
 */
import type { Attachment } from "../../core/types";
import { deriveInputModes, inputFromField } from "./inputModes";

const file: Attachment = { uri: "file://a", name: "a.pdf", mimeType: "application/pdf" };

describe("input bar modes", () => {
  // Only the first space is cut, so "/search  cats" leaves " cats". "/search" without its space is
  // still plain text and can be sent. An attachment allows sending with an empty field, and
  // listening outranks loading for the action.
  it.each([
    // input, attachment, loading, listening → field, canSend, action
    ["", null, false, false, "", false, "mic"],
    ["  hi ", null, false, false, "  hi ", true, "send"],
    ["/search ", null, false, false, "", false, "mic"],
    ["/search  cats", null, false, false, " cats", true, "send"],
    ["/imagine ", file, false, false, "", true, "send"],
    ["", file, false, false, "", true, "send"],
    ["hi", null, true, false, "hi", true, "stop"],
    ["", null, true, false, "", false, "stop"],
    ["hi", null, true, true, "hi", true, "cancelListening"],
    ["/search", null, false, false, "/search", true, "send"],
  ] as const)("%j (attachment %#)", (input, attachment, loading, listening, field, canSend, action) => {
    const modes = deriveInputModes(input, attachment, loading, listening);
    expect(modes).toMatchObject({ fieldText: field, canSend, action });
  });

  it("keeps the mode's prefix when the field is edited or emptied", () => {
    const search = deriveInputModes("/search cats", null, false, false);
    expect(search).toMatchObject({ searchMode: true, toolMode: true });
    // The prefix "/search " plus an empty field is still "/search ", so clearing the text does not
    // leave the mode.
    expect(inputFromField(search, "")).toBe("/search ");
    expect(inputFromField(search, "dogs")).toBe("/search dogs");
  });

  it("enters search mode when the prefix is typed by hand", () => {
    const plain = deriveInputModes("", null, false, false);
    // Outside a mode the prefix is "", so the typed text passes through unchanged; deriving from
    // it again then hides it as the prefix.
    const typed = inputFromField(plain, "/search ");
    expect(deriveInputModes(typed, null, false, false)).toMatchObject({ searchMode: true, fieldText: "" });
  });
});
