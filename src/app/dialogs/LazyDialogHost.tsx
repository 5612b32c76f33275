import { lazy, Suspense, useSyncExternalStore } from "react";
import type { DialogQueue } from "./dialogQueue";
import { useNeededOnce } from "../lazySheet";

const DialogHost = lazy(() => import("./DialogHost").then((m) => ({ default: m.DialogHost })));

/** The alert host loads with the first alert; the first screen does not pay for it. */
export function LazyDialogHost({ queue, isDarkMode }: { queue: DialogQueue; isDarkMode: boolean }) {
  const hasDialog = useSyncExternalStore(queue.subscribe, () => queue.current() !== null, () => queue.current() !== null);
  const needed = useNeededOnce(hasDialog);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <DialogHost queue={queue} isDarkMode={isDarkMode} />
    </Suspense>
  );
}
