/*
 * Owns the list of visible notices and offers a way to add to it, through context for components
 * and through the bridge for operations. Both routes end in the same showToast, which appends a
 * record; each Toast later calls back to have its own record removed.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import type { ToastKind } from "../../core/types";
import type { ToastBridge } from "./toastBridge";
import { Toast, type ToastRecord } from "./Toast";
import styles from "./Toast.module.css";

export interface ToastContextValue {
  showToast(message: string, type?: ToastKind): void;
  isDarkMode: boolean;
}

const ToastContext = createContext<ToastContextValue | null>(null);

/** The provider's theme for screens that style system bars; dark when there is no provider. */
export function useProviderTheme(): boolean {
  return useContext(ToastContext)?.isDarkMode ?? true;
}

export function useToast(): ToastContextValue {
  const value = useContext(ToastContext);
  if (!value) throw new Error("useToast must be used within a ToastProvider");
  return value;
}

let fallbackId = 0;
/**
 * Browsers offer randomUUID in secure contexts only, so a counter stands in elsewhere. Ids must be
 * unique because removal and React keys go by them.
 */
function newToastId(): string {
  return typeof crypto !== "undefined" && "randomUUID" in crypto
    ? crypto.randomUUID()
    : `toast-${++fallbackId}`;
}

export function ToastProvider({
  isDarkMode,
  bridge,
  children,
}: {
  isDarkMode: boolean;
  /** Notices posted by operations (ctx.toast) arrive through this. */
  bridge?: ToastBridge;
  children?: ReactNode;
}) {
  const [toasts, setToasts] = useState<ToastRecord[]>([]);

  const showToast = useCallback((message: string, type: ToastKind = "info") => {
    // Working from the latest list keeps both notices when two are posted before a render.
    setToasts((list) => [...list, { id: newToastId(), message, type }]);
  }, []);
  // Kept stable because a new function would restart the timers of every notice on screen.
  const remove = useCallback((id: string) => setToasts((list) => list.filter((t) => t.id !== id)), []);

  useEffect(() => bridge?.connect(showToast), [bridge, showToast]);

  // Memoised so that adding or removing a notice does not render every useToast consumer again.
  const value = useMemo(() => ({ showToast, isDarkMode }), [showToast, isDarkMode]);
  return (
    <ToastContext.Provider value={value}>
      {children}
      {toasts.length > 0 && (
        <div className={styles.layer}>
          {toasts.map((t) => (
            <Toast key={t.id} toast={t} isDarkMode={isDarkMode} onDone={remove} />
          ))}
        </div>
      )}
    </ToastContext.Provider>
  );
}
