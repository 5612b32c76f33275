import type { Conversation, Folder } from "../../core/types";

export const UNCATEGORIZED_ID = "uncategorized";

export interface FolderEntry extends Folder {
  /** True for the "Uncategorized" pseudo-folder, which cannot be renamed or deleted. */
  pseudo: boolean;
  chats: Conversation[];
}

/** Folders newest first, then "Uncategorized" when some stored chat has no folder. */
export function folderDisplayEntries(
  folders: readonly Folder[],
  conversations: readonly Conversation[],
): FolderEntry[] {
  const stored = conversations.filter((c) => c.hasUserMessages);
  const entries: FolderEntry[] = [...folders]
    .sort((a, b) => b.timestamp - a.timestamp)
    .map((f) => ({ ...f, pseudo: false, chats: stored.filter((c) => c.folderId === f.id) }));
  const loose = stored.filter((c) => !c.folderId);
  if (loose.length > 0)
    entries.push({ id: UNCATEGORIZED_ID, name: "Uncategorized", timestamp: 0, pseudo: true, chats: loose });
  return entries;
}
