import type { ToastKind } from "../../core/types";

export type ToastSink = (message: string, kind: ToastKind) => void;

/** Lets operations outside React post notices; notices posted before the provider connects wait for it. */
export interface ToastBridge {
  post(message: string, kind?: ToastKind): void;
  connect(sink: ToastSink): () => void;
}

export function createToastBridge(): ToastBridge {
  let sink: ToastSink | null = null;
  const waiting: Array<[string, ToastKind]> = [];
  return {
    post(message, kind = "info") {
      if (sink) sink(message, kind);
      else waiting.push([message, kind]);
    },
    connect(next) {
      sink = next;
      for (const [message, kind] of waiting.splice(0)) next(message, kind);
      return () => {
        if (sink === next) sink = null;
      };
    },
  };
}
