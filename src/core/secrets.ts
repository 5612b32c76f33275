// A platform error may quote the value it failed on; key text must never reach a log or a notice.

const HIDDEN = "[hidden]";

type Secret = string | null | undefined;

/** The text with every occurrence of every (non-empty) secret replaced by a mark. */
export function hideSecrets(text: string, secrets: readonly Secret[], mark = HIDDEN): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join(mark);
  return out;
}

/** The error's message as a notice may show it, with every given secret hidden. */
export function errorText(error: unknown, secrets: readonly Secret[]): string {
  return hideSecrets(error instanceof Error ? error.message : String(error), secrets);
}

/** The error itself when it quotes no secret; otherwise a copy with the secrets hidden. */
export function withoutSecrets(error: unknown, secrets: readonly Secret[]): unknown {
  const raw = error instanceof Error ? `${error.message}\n${error.stack ?? ""}` : String(error);
  if (!secrets.some((s) => s && raw.includes(s))) return error;
  const clean = new Error(errorText(error, secrets));
  if (error instanceof Error) clean.name = error.name;
  clean.stack = `${clean.name}: ${clean.message}`;
  return clean;
}
