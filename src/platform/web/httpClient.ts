/*
 * Wraps a fetch function as the app's HTTP client. Plain requests resolve with whatever status the
 * server sends, while postJson turns a status outside 200 to 299 into an HttpStatusError.
 */
import type { HttpClient, HttpRequest, HttpResponse } from "../types";

type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
    this.name = "HttpStatusError";
  }
}

export function createFetchHttpClient(fetchFn: FetchFn): HttpClient {
  const request = async (url: string, init: HttpRequest = {}): Promise<HttpResponse> => {
    const res = await fetchFn(url, {
      method: init.method ?? "GET",
      headers: init.headers,
      body: init.body,
      signal: init.signal,
    });
    return res;
  };
  return {
    request,
    async postJson<T>(url: string, body: unknown, init: Omit<HttpRequest, "body" | "method"> = {}) {
      // Caller headers are spread last, so they can replace the JSON content type; method and body
      // are fixed here.
      const res = await request(url, {
        ...init,
        method: "POST",
        headers: { "Content-Type": "application/json", ...init.headers },
        body: JSON.stringify(body),
      });
      // The body is read as text so that callers can inspect the server's error details.
      if (!res.ok) throw new HttpStatusError(res.status, await res.text());
      return (await res.json()) as T;
    },
  };
}
