/*
 * Gives the blob to a worker and rebuilds the parsed value from its messages, so that a large file
 * does not block the page.
 */
import { createJsonAssembler, type JsonWorkerMessage } from "./jsonTransfer";

/** Parses a Blob of JSON in a worker where the browser has workers; inline otherwise. */
export function readJsonBlob(blob: Blob): Promise<unknown> {
  if (typeof Worker === "undefined") return blob.text().then((text) => JSON.parse(text) as unknown);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./jsonParseWorker.ts", import.meta.url), { type: "module" });
    const assembler = createJsonAssembler();
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<JsonWorkerMessage>) => {
      try {
        // Head and batch messages give undefined, so the worker keeps running until "done". An
        // "error" message throws here, and the catch below rejects the promise.
        const done = assembler.take(event.data);
        if (done) {
          finish();
          resolve(done.value);
        }
      } catch (error) {
        finish();
        reject(error);
      }
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || "The file could not be read"));
    };
    worker.postMessage(blob);
  });
}
