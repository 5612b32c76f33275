import type { Ctx } from "./ctx";

/** Start-up load: keys, settings and collections in their fixed order. Never fails outward. */
export async function loadData(_ctx: Ctx): Promise<void> {
  throw new Error("loadData: not built yet");
}
