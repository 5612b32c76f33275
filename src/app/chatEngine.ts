// The send pipeline (exchange, agent, titles, tools, prompts) is not needed to draw the first
// screen: it loads on first use, or as soon as the person starts typing.
import type { Ctx } from "../core/ctx";

type Engine = typeof import("./chatEngineParts");
let loading: Promise<Engine> | null = null;

export function loadChatEngine(): Promise<Engine> {
  loading ??= import("./chatEngineParts").catch((error: unknown) => {
    // A failed fetch (offline before the first visit finished) can be retried by the next action.
    loading = null;
    throw error;
  });
  return loading;
}

/** Runs one engine operation once the engine has loaded; a load failure is logged. */
export function withChatEngine(ctx: Ctx, run: (engine: Engine) => unknown): void {
  loadChatEngine().then(run, (error: unknown) => ctx.log.error("Failed to load the chat engine:", error));
}
