import { useMemo } from "react";
import type { AppState } from "../core/state";
import type { RowHandlers } from "../screens/chat/MessageList";
import { StreamingRow } from "../render/bubble/StreamingRow";
import type { ValueSource } from "../render/bubble/useFrameValue";
import { useRuntime } from "./runtimeContext";

/** The raw text of the reply streaming into the chat on screen ("" when none). */
function activeStreamText(s: AppState): string {
  const stream = s.streamingReply;
  return stream && stream.conversationId === s.activeConversationId ? stream.text : "";
}

/** The growing row of a streamed reply, wired to the store; loaded with the first stream. */
export function StreamingSlot({ handlers }: { handlers: RowHandlers }) {
  const { store } = useRuntime();
  const source = useMemo<ValueSource<string>>(
    () => ({ get: () => activeStreamText(store.getState()), subscribe: (l) => store.subscribe(l) }),
    [store],
  );
  return (
    <StreamingRow
      source={source}
      isDarkMode={handlers.isDarkMode}
      aiBubbleColor={handlers.aiBubbleColor}
      content={handlers.content}
      copyCode={handlers.copyCode}
      onSelectSuggestion={handlers.onSelectSuggestion}
    />
  );
}
