/*
 * Checks how chats are grouped under folders: the order of the entries, the order of chats within
 * them, and when the Uncategorized entry appears. The function is pure, so the tests need no store
 * or rendering.
 */
import type { Conversation } from "../../core/types";
import { folderDisplayEntries } from "./folderEntries";

const chat = (id: string, folderId: string | null, hasUserMessages = true): Conversation => ({
  id,
  title: id,
  timestamp: 1,
  messages: [],
  hasUserMessages,
  personality: "assistance",
  folderId,
});
/**
 * Given oldest first, so the expected New, Old order can only come from sorting by timestamp.
 */
const folders = [
  { id: "old", name: "Old", timestamp: 1 },
  { id: "new", name: "New", timestamp: 5 },
];

describe("folderDisplayEntries", () => {
  it("lists folders newest first with their chats in list order, and no Uncategorized when every chat is filed", () => {
    const entries = folderDisplayEntries(folders, [
      chat("x", "old"),
      chat("y", "new"),
      chat("z", "old"),
      chat("fresh", null, false),
    ]);
    expect(entries.map((e) => [e.name, e.chats.map((c) => c.id)])).toEqual([
      ["New", ["y"]],
      ["Old", ["x", "z"]],
    ]);
  });

  it("adds Uncategorized last for stored chats without a folder, ignoring the unsaved chat", () => {
    const entries = folderDisplayEntries(folders, [
      chat("fresh", null, false),
      chat("a", null),
      chat("b", "old"),
    ]);
    // The entry stands last because it is appended after the sort, not because of its timestamp 0.
    expect(entries.at(-1)).toMatchObject({
      id: "uncategorized",
      name: "Uncategorized",
      timestamp: 0,
      pseudo: true,
    });
    expect(entries.at(-1)?.chats.map((c) => c.id)).toEqual(["a"]);
    // An unsaved chat alone does not bring up Uncategorized, so the result is empty.
    expect(folderDisplayEntries([], [chat("fresh", null, false)])).toEqual([]);
  });
});
