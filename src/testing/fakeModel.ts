import type { ModelClient, ModelRequest } from "../core/services";

type Scripted = string | Error | { wait: Promise<unknown>; then: string };

/** A model that answers from a script, records requests and honours cancellation like the real client. */
export class FakeModelClient implements ModelClient {
  requests: ModelRequest[] = [];
  private script: Scripted[] = [];
  fallback = "OK";

  reply(...items: Scripted[]): this {
    this.script.push(...items);
    return this;
  }

  async requestModelReply(request: ModelRequest): Promise<string> {
    this.requests.push(request);
    const next = this.script.shift() ?? this.fallback;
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
