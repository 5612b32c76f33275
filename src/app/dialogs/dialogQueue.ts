import type { DialogButton, Dialogs } from "../../core/ctx";

export interface QueuedDialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

/** System alerts wait here until the shell's dialog host answers them, one at a time. */
export interface DialogQueue extends Dialogs {
  subscribe(listener: () => void): () => void;
  /** The dialog on screen (the oldest one not yet answered). */
  current(): QueuedDialog | null;
  /** Closes the current dialog and then runs the chosen button's action, if any. */
  answer(id: number, button: DialogButton | null): void;
}

export function createDialogQueue(): DialogQueue {
  let queue: QueuedDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((l) => l());
  return {
    alert(title, message, buttons) {
      // An alert without buttons still needs a way out.
      const list = buttons.length > 0 ? buttons : [{ text: "OK" }];
      queue = [...queue, { id: nextId++, title, message, buttons: list }];
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => queue[0] ?? null,
    answer(id, button) {
      if (!queue.some((d) => d.id === id)) return;
      queue = queue.filter((d) => d.id !== id);
      emit();
      button?.onPress?.();
    },
  };
}
