// Temporary seam for the title step of the exchange until titles land: keeps title and folder.
import type { Ctx } from "../core/ctx";
import type { Message } from "../core/types";

export async function chooseTitleAndFolder(
  _ctx: Ctx,
  args: { title: string; folderId: string | null; userMessage: Message; firstBotMessage: Message },
): Promise<{ title: string; folderId: string | null }> {
  return { title: args.title, folderId: args.folderId };
}
