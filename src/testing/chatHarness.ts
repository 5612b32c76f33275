import type { Conversation } from "../core/types";
import type { ServiceConfig } from "../core/services";
import { startNewChat } from "../core/conversations";
import { selectActiveConversation } from "../core/state";
import { sendMessage } from "../engine/send";
import { FakeModelClient } from "./fakeModel";
import { flush, makeTestCtx, type TestCtx } from "./testCtx";

/** A started app with a key, a fresh chat and a scripted model: what the engine tests begin from. */
export function openChat(
  opts: {
    model?: FakeModelClient;
    apiKey?: string;
    tavilyKey?: string | null;
    config?: Partial<ServiceConfig>;
  } = {},
) {
  const model = opts.model ?? new FakeModelClient();
  const ctx = makeTestCtx({
    model,
    config: opts.config,
    state: {
      apiKey: opts.apiKey ?? "gem-key",
      tavilyApiKey: opts.tavilyKey ?? null,
      isStartupLoading: false,
    },
  });
  startNewChat(ctx);
  return { ctx, model };
}

export const activeChat = (ctx: TestCtx): Conversation => selectActiveConversation(ctx.get())!;

/** Types a text into the input and sends it, letting the store writes settle. */
export async function sendText(ctx: TestCtx, text: string): Promise<void> {
  ctx.set(() => ({ userInput: text }));
  await sendMessage(ctx);
  await flush();
}
