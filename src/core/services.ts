// Clients of the outside services, handed to operations through the Ctx.

export type ModelPart = { text: string } | { inlineData: { mimeType: string; data: string } };

export interface ModelTurn {
  role: "user" | "model";
  parts: ModelPart[];
}

export interface ModelRequest {
  key: string;
  model: string;
  systemInstruction?: string;
  /** A plain string stands for one "user" turn with one text part. */
  contents: ModelTurn[] | string;
  signal?: AbortSignal;
}

export interface ModelClient {
  /** The whole reply text; fails with an Error carrying a message ("[429]" for rate limits, name "AbortError" when cancelled). */
  requestModelReply(request: ModelRequest): Promise<string>;
  /**
   * The same request answered piece by piece: `onText` gets the whole text so far after each
   * piece; the result is the whole text, as `requestModelReply` would give it. Same failures.
   */
  streamModelReply?(request: ModelRequest, onText: (textSoFar: string) => void): Promise<string>;
}

export interface ServiceConfig {
  geminiBaseUrl: string;
  tavilyBaseUrl: string;
  imageBaseUrl: string;
  faviconBaseUrl: string;
  shareBaseUrl: string;
  developerName: string;
}

export interface Services {
  model: ModelClient;
  config: ServiceConfig;
}
