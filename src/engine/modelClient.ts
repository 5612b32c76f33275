import type { ModelClient } from "../core/services";
import type { HttpClient } from "../platform/types";

export interface ModelClientOptions {
  /** e.g. "https://generativelanguage.googleapis.com" */
  baseUrl: string;
  http: HttpClient;
}

/** A thin client of the Gemini generate-content REST API (v1beta). */
export function createModelClient(_opts: ModelClientOptions): ModelClient {
  throw new Error("createModelClient: not built yet");
}
