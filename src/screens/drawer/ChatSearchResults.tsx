/*
 * Turns search hits into a list of buttons. Each hit shows its title, with the match marked if it
 * was found there, and below it a message snippet if the hit has one. A tap hands the conversation
 * and message ids to the parent.
 */
import { memo } from "react";
import type { ChatSearchHit, SearchSnippet } from "../../core/chatSearch";
import styles from "./HistoryDrawer.module.css";

/**
 * The three pieces are rendered as plain text in order, so markup typed in a chat appears
 * literally.
 */
function Marked({ snippet }: { snippet: SearchSnippet }) {
  return (
    <>
      {snippet.before}
      <mark className={styles.mark}>{snippet.match}</mark>
      {snippet.after}
    </>
  );
}

/** The chats a search found, each with the match marked; a tap opens the chat at the match. */
export const ChatSearchResults = memo(function ChatSearchResults({
  hits,
  onOpen,
}: {
  hits: readonly ChatSearchHit[];
  /**
   * The hit's message id is passed on unchanged, so the receiver must accept null.
   */
  onOpen(conversationId: string, messageId: string | null): void;
}) {
  if (hits.length === 0) return <p className={styles.noResults}>No chats found</p>;
  return (
    <ul className={styles.list} aria-label="Search results">
      {hits.map((hit) => (
        <li key={hit.conversationId}>
          <button
            type="button"
            className={styles.result}
            onClick={() => onOpen(hit.conversationId, hit.messageId)}
          >
            <span className={styles.rowTitle}>
              {hit.titleMatch ? <Marked snippet={hit.titleMatch} /> : hit.title}
            </span>
            {hit.snippet && (
              <span className={styles.snippet}>
                <Marked snippet={hit.snippet} />
              </span>
            )}
          </button>
        </li>
      ))}
    </ul>
  );
});
