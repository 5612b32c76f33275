// The first chat of a session mounted the virtual list and its first bubbles with their code never
// run before: in the tap on Send, the sent message waited on it. Drawing a small list once, out of
// sight, in an idle moment runs that code ahead of the tap.
import { Suspense } from "react";
import { createRoot } from "react-dom/client";
import type { Message } from "../../core/types";
import type { RowHandlers } from "./MessageList";
import VirtualRows, { listHasMounted } from "./VirtualRows";

const noop = () => {};

const HANDLERS: RowHandlers = {
  isDarkMode: false,
  userBubbleColor: "#007AFF",
  aiBubbleColor: "#F0F0F0",
  copyCode: noop,
  content: {
    onOpenLink: noop,
    copyToClipboard: () => Promise.resolve(),
    toast: noop,
    kv: { get: () => Promise.resolve(null), set: () => Promise.resolve() },
    faviconBaseUrl: "",
    log: { info: noop, error: noop },
    readOnly: true,
  },
  onViewImage: noop,
  onResend: noop,
  onOpenSelectionModal: noop,
  onSelectSuggestion: noop,
};

const ROWS: Message[] = [
  { id: "warm-up-question", sender: "user", text: "A question", status: "sent" },
  { id: "warm-up-answer", sender: "bot", text: "An answer." },
];

/**
 * Draws a two-row list into an element outside the page, then drops it; nothing if a chat's list
 * came first. Outside the page, nothing lays it out and nothing looking for rows finds it: the
 * list draws its first rows without measuring them (`initialItemCount`).
 */
export function warmUpList(frames = 2): HTMLElement | null {
  if (listHasMounted() || typeof document === "undefined") return null;
  const host = document.createElement("div");
  const root = createRoot(host);
  root.render(
    <Suspense fallback={null}>
      <VirtualRows
        listRef={null}
        data={ROWS}
        initialItemCount={ROWS.length}
        computeItemKey={(_, m) => m.id}
        rowHandlers={HANDLERS}
        connectionErrorVisible={false}
        speakingMessageId={null}
        rowCount={ROWS.length}
        growingKey={null}
        stream={null}
        warmUp
      />
    </Suspense>,
  );
  const wait = (left: number) => (left > 0 ? requestAnimationFrame(() => wait(left - 1)) : root.unmount());
  wait(frames);
  return host;
}
