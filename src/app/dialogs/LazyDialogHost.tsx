import { useSyncExternalStore } from "react";
import { lazyOverlay } from "../lazyOverlay";
import type { DialogQueue } from "./dialogQueue";

const Host = lazyOverlay(
  () => import("./DialogHost").then((m) => m.DialogHost),
  (p: { queue: DialogQueue; isDarkMode: boolean; open: boolean }) => p.open,
);

/** The alert host, whose dialog code is fetched when the first alert is asked for. */
export function LazyDialogHost({ queue, isDarkMode }: { queue: DialogQueue; isDarkMode: boolean }) {
  const open = useSyncExternalStore(
    queue.subscribe,
    () => queue.current() !== null,
    () => queue.current() !== null,
  );
  return <Host queue={queue} isDarkMode={isDarkMode} open={open} />;
}
