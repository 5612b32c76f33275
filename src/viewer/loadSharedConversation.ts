/*
 * Fetches one shared copy by id and turns every ending, a network fault included, into an outcome
 * the page can show.
 */
import { restoreSharedConversation, type SharedConversation } from "./restoreSharedConversation";

export type LoadOutcome =
  { state: "ready"; conversation: SharedConversation } | { state: "notFound" } | { state: "failed" };

type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** Reads one shared copy from the share service beside this page. */
export async function loadSharedConversation(id: string | null, fetchFn: FetchFn): Promise<LoadOutcome> {
  if (!id) return { state: "notFound" };
  let res: Response;
  try {
    res = await fetchFn(`/api/share/${encodeURIComponent(id)}`, { headers: { Accept: "application/json" } });
  } catch {
    return { state: "failed" };
  }
  // Checked before `ok`, which is false for a 404 too and would offer a pointless retry.
  if (res.status === 404) return { state: "notFound" };
  if (!res.ok) return { state: "failed" };
  try {
    // A body that is not JSON throws and becomes failed; one that restores to nothing counts as
    // notFound.
    const conversation = restoreSharedConversation(await res.json());
    return conversation ? { state: "ready", conversation } : { state: "notFound" };
  } catch {
    return { state: "failed" };
  }
}
