import type { BackAction } from "../types";

interface Overlay {
  handler: () => void;
  /** Whether a history entry of ours stands for this overlay. */
  hasEntry: boolean;
}

/**
 * The system back action on the web: each open overlay owns one history entry, so the phone's back
 * gesture pops it (popstate) and closes the top overlay; Escape does the same.
 */
export function createWebBackAction(win: Window = window) {
  const stack: Overlay[] = [];
  // history.back() calls of ours whose popstate has not arrived yet.
  let pendingPops = 0;

  // Entries are pushed only while no pop of ours is pending, so the browser's traversal order cannot mix them up.
  const ensureEntries = () => {
    if (pendingPops > 0) return;
    for (const overlay of stack) {
      if (overlay.hasEntry) continue;
      win.history.pushState({ tolviOverlay: true }, "");
      overlay.hasEntry = true;
    }
  };

  const onPopState = () => {
    if (pendingPops > 0) {
      pendingPops--;
      ensureEntries();
      return;
    }
    const top = stack.findLast((o) => o.hasEntry);
    if (!top) return;
    top.hasEntry = false;
    top.handler();
    // An overlay that stays open after its handler (a sheet going back one page) gets a new entry.
    win.setTimeout(ensureEntries, 0);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
    const top = stack[stack.length - 1];
    if (!top) return;
    // Wait a task: an overlay with its own Escape handling (a dialog) has closed itself by then.
    win.setTimeout(() => {
      if (stack[stack.length - 1] === top) top.handler();
    }, 0);
  };

  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);

  return {
    push(handler: () => void) {
      const overlay: Overlay = { handler, hasEntry: false };
      stack.push(overlay);
      ensureEntries();
      return () => {
        const index = stack.indexOf(overlay);
        if (index < 0) return;
        stack.splice(index, 1);
        if (overlay.hasEntry) {
          // Closed by the UI: take its entry off the history so the next back reaches the overlay below.
          pendingPops++;
          win.history.back();
        }
      };
    },
    dispose() {
      win.removeEventListener("popstate", onPopState);
      win.removeEventListener("keydown", onKeyDown);
    },
  } satisfies BackAction & { dispose(): void };
}
