// Parses a JSON file off the main thread. A top-level `conversations` array travels back in
// batches, so the page takes the result in many short steps instead of one long freeze.
import { splitForTransfer, type JsonWorkerMessage } from "./jsonTransfer";

self.onmessage = async (event: MessageEvent<Blob>) => {
  const post = (message: JsonWorkerMessage) => (self as unknown as Worker).postMessage(message);
  try {
    const value: unknown = JSON.parse(await event.data.text());
    for (const message of splitForTransfer(value)) post(message);
  } catch (error) {
    post({ kind: "error", message: error instanceof Error ? error.message : String(error) });
  }
};
