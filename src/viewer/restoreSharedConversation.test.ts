/*
 * Feeds hand-built values to the restore function and checks what comes out: null for anything
 * without a message list, the surviving row ids and title for a mixed list, and the picture
 * address chosen for a single row.
 */
import { restoreSharedConversation } from "./restoreSharedConversation";

const user = { id: "u", text: "Hi", sender: "user", status: "sent" };

describe("restoreSharedConversation", () => {
  // An array needs its own case because its typeof is also "object". The last case is an object
  // whose messages field is text, so it passes the first check and fails the second.
  it.each([
    ["not an object", "just text"],
    ["an array", [user]],
    ["no message list", { title: "T", messages: "none" }],
  ])("refuses %s", (_name, value) => {
    expect(restoreSharedConversation(value)).toBeNull();
  });

  it("keeps the rows a reader sees and drops welcome and unfinished progress rows", () => {
    // The title holds only spaces, so the default replaces it. Rows "w", "s" and "g" are dropped
    // for their type and "x" for lacking a sender, which leaves "u" and "b".
    const restored = restoreSharedConversation({
      title: "  ",
      messages: [
        { id: "w", text: "Hello!", sender: "bot", type: "welcome" },
        user,
        { id: "s", text: "web_searching", sender: "bot", type: "web_searching" },
        { id: "g", text: "Generating...", sender: "bot", type: "image_generating", imagePrompt: "cat" },
        { id: "x", text: "no sender" },
        {
          id: "b",
          text: "newest",
          sender: "bot",
          responses: [
            { id: "r1", text: "older" },
            { id: "r2", text: "newest" },
          ],
          activeResponseIndex: 7,
        },
      ],
    });
    expect(restored!.title).toBe("Shared chat");
    expect(restored!.messages.map((m) => m.id)).toEqual(["u", "b"]);
    // An index past the variants falls back to the first, as absent means 0.
    expect(restored!.messages[1].activeResponseIndex).toBeUndefined();
  });

  it.each([
    [
      "an attached picture draws from its own bytes",
      { imageData: { mimeType: "image/png", base64: 'iVBO"><x' }, imageUri: "tolvi-file://cache/a.png" },
      "data:image/png;base64,iVBOx",
    ],
    [
      "a non-picture attachment draws no picture",
      { imageData: { mimeType: "text/html", base64: "PGI+" }, imageUri: "tolvi-file://cache/a.html" },
      undefined,
    ],
    ["a device file address draws nothing", { imageUri: "tolvi-file://cache/a.png" }, undefined],
    [
      "a generated picture keeps its web address",
      { imageUri: "https://img.example/p.png" },
      "https://img.example/p.png",
    ],
    ["a script address draws nothing", { imageUri: "javascript:alert(1)" }, undefined],
  ])("%s", (_name, fields, expected) => {
    // The sizes are given to every case because a picture is kept only when both are numbers;
    // without them even the valid addresses would come back undefined.
    const restored = restoreSharedConversation({
      title: "T",
      messages: [{ ...user, imageWidth: 640, imageHeight: 480, ...fields }],
    });
    expect(restored!.messages[0].imageUri).toBe(expected);
  });
});
