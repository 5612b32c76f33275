// Helpers for end-to-end tests: script the fake outside services and read what they received.
// Scripts are keyed by API key (or image prompt), so use a key of your own per test.
import type {
  GeminiRecord,
  GeminiReply,
  ImageReply,
  TavilyRecord,
  TavilyReply,
} from "../../fakes/fakeServices";

export type { GeminiRecord, GeminiReply, ImageReply, TavilyRecord, TavilyReply };

export const fakeUrl = `http://127.0.0.1:${process.env.E2E_FAKE_PORT ?? 4599}`;

async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${fakeUrl}/__control/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Fake control ${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Queues replies for requests carrying this Gemini key; unscripted requests get "Echo: {last user text}". */
export async function scriptGemini(key: string, replies: GeminiReply[]): Promise<void> {
  await control("gemini/script", { key, replies });
}

/** Lets the held streams of this key go on (see `holdAfter`). */
export async function releaseGemini(key: string): Promise<void> {
  await control("gemini/release", { key });
}

export function geminiRequests(key: string): Promise<GeminiRecord[]> {
  return control(`gemini/requests?key=${encodeURIComponent(key)}`);
}

/** The chat requests only: those carrying a system instruction (title and folder prompts carry none). */
export async function chatRequests(key: string): Promise<GeminiRecord[]> {
  return (await geminiRequests(key)).filter((r) => {
    const body = r.body as { systemInstruction?: unknown } | null;
    return Boolean(body?.systemInstruction);
  });
}

/** Queues replies for searches carrying this Tavily key; unscripted searches get the documented sample. */
export async function scriptTavily(key: string, replies: TavilyReply[]): Promise<void> {
  await control("tavily/script", { key, replies });
}

export function tavilyRequests(key: string): Promise<TavilyRecord[]> {
  return control(`tavily/requests?key=${encodeURIComponent(key)}`);
}

/** Sets what the image service does for a prompt (as sent, or decoded); unscripted prompts get a 1024×1024 PNG. */
export async function scriptImage(prompt: string, reply: ImageReply): Promise<void> {
  await control("image/script", { prompt, reply });
}

/** Requested image paths, e.g. "/prompt/a%2Bred%2Bcat". */
export function imageRequests(): Promise<string[]> {
  return control("image/requests");
}

export function faviconRequests(): Promise<string[]> {
  return control("favicon/requests");
}

/** Forgets the scripts and records of one key and/or one image prompt. */
export async function resetFake(which: { key?: string; prompt?: string }): Promise<void> {
  await control("reset", which);
}
