import type { ModelClient, ModelRequest } from "../core/services";

type Scripted = string | Error | { wait: Promise<unknown>; then: string };

/**
 * A model that answers from a script, records requests and honours cancellation like the real
 * client. Title and folder prompts (a plain prompt without instruction) are answered and recorded
 * apart, so chat tests see only chat requests.
 */
export class FakeModelClient implements ModelClient {
  requests: ModelRequest[] = [];
  utilityRequests: ModelRequest[] = [];
  private script: Scripted[] = [];
  private utilityScript: Scripted[] = [];
  fallback = "OK";
  utilityFallback = "Generated Title";

  /** Queues answers to title and folder prompts. */
  utilityReply(...items: Scripted[]): this {
    this.utilityScript.push(...items);
    return this;
  }

  reply(...items: Scripted[]): this {
    this.script.push(...items);
    return this;
  }

  async requestModelReply(request: ModelRequest): Promise<string> {
    const utility = typeof request.contents === "string" && request.systemInstruction === undefined;
    (utility ? this.utilityRequests : this.requests).push(request);
    const next = utility
      ? (this.utilityScript.shift() ?? this.utilityFallback)
      : (this.script.shift() ?? this.fallback);
    if (next instanceof Error) throw next;
    if (typeof next === "string") return next;
    return new Promise<string>((resolve, reject) => {
      const abort = () => {
        const e = new Error("The operation was aborted.");
        e.name = "AbortError";
        reject(e);
      };
      if (request.signal?.aborted) return abort();
      request.signal?.addEventListener("abort", abort, { once: true });
      next.wait.then(() => resolve(next.then));
    });
  }

  get last(): ModelRequest {
    return this.requests[this.requests.length - 1];
  }
}
