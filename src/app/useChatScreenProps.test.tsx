/*
 * Checks that a text source handed out by useChatScreenProps stays bound to one reply. An app
 * context built over fakes has streamingReply set directly, so no model runs. The test keeps the
 * source objects of replies q1 and q2 while the state moves on, and reads them again after later
 * changes.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { createFakePlatform } from "../platform/fake/fakePlatform";
import { FakeClock } from "../testing/fakeClock";
import { createAppCtx } from "./createAppCtx";
import { RuntimeContext } from "./runtimeContext";
import { useChatScreenProps } from "./useChatScreenProps";

describe("the growing reply's text as the chat screen reads it", () => {
  it("keeps the last text once its stream ends, and another reply's stream starts empty", () => {
    const runtime = createAppCtx({
      platform: createFakePlatform(),
      clock: new FakeClock(Date.UTC(2026, 5, 19, 12, 0, 0)),
      model: { requestModelReply: () => Promise.reject(new Error("no model")) },
      console: { error: () => {}, info: () => {} },
    });
    const { ctx } = runtime;
    // A stream reaches the hook's result when its conversationId equals this id, so without c1
    // here stream would stay null.
    ctx.set(() => ({ activeConversationId: "c1" }));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RuntimeContext value={runtime}>{children}</RuntimeContext>
    );
    const { result } = renderHook(() => useChatScreenProps(), { wrapper });
    expect(result.current.stream).toBeNull();

    act(() => ctx.set(() => ({ streamingReply: { conversationId: "c1", replyToId: "q1", text: "" } })));
    const first = result.current.stream!;
    act(() =>
      ctx.set(() => ({ streamingReply: { conversationId: "c1", replyToId: "q1", text: "Half a re" } })),
    );
    // This read matters for the next step: the source remembers the text it last returned, so the
    // call is what stores "Half a re" before the stream ends.
    expect(first.text.get()).toBe("Half a re");
    // Until the stored reply takes over its row, the row still reads this source: it keeps the words.
    act(() => ctx.set(() => ({ streamingReply: null })));
    expect(first.text.get()).toBe("Half a re");

    act(() => ctx.set(() => ({ streamingReply: { conversationId: "c1", replyToId: "q2", text: "" } })));
    const second = result.current.stream!;
    expect(second.replyToId).toBe("q2");
    expect(second.text.get()).toBe("");
    // The old source does not pick up the new reply's words.
    act(() => ctx.set(() => ({ streamingReply: { conversationId: "c1", replyToId: "q2", text: "New" } })));
    // The state now holds q2, whose id differs from the q1 this source was made for, so it returns
    // its remembered text.
    expect(first.text.get()).toBe("Half a re");
    expect(second.text.get()).toBe("New");
  });
});
