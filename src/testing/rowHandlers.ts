/*
 * Builds inert row props for tests; `extra` is spread last, so a test replaces just the handlers
 * or colours it cares about.
 */
import type { RowHandlers } from "../screens/chat/MessageList";
import { makeContentEnv } from "../render/testing";

/** What a message row needs from its list, doing nothing. */
export function stubRowHandlers(extra: Partial<RowHandlers> = {}): RowHandlers {
  return {
    isDarkMode: true,
    userBubbleColor: "#333333",
    aiBubbleColor: "#1c1c1c",
    copyCode: () => {},
    content: makeContentEnv().props,
    onViewImage: () => {},
    onResend: () => {},
    onOpenSelectionModal: () => {},
    onSelectSuggestion: () => {},
    ...extra,
  };
}
