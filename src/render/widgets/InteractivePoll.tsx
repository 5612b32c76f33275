/*
 * Shows a poll, lets the reader choose one or several options and stores the vote under a key
 * built from the poll itself. On mount it loads an earlier vote and joins a module-wide listener
 * table, through which mounted copies with the same key learn of a new vote. A vote is saved
 * first, then announced to the copies, then reported to the caller. Once a vote is shown, the
 * options are locked.
 */
import { useCallback, useEffect, useState } from "react";
import { checkmarkCircleOutline } from "ionicons/icons";
import type { KeyValueStore } from "../../platform/types";
import type { Logger } from "../../core/ctx";
import { GlyphIcon as Icon } from "../status/GlyphIcon";
import { labelsForIds, parseStoredVote, pollVoteKey, type PollPayload } from "./payloads";
import styles from "./widgets.module.css";

export interface InteractivePollProps {
  component: PollPayload;
  isDarkMode: boolean;
  onVote(ids: string[], labels: string[]): void;
  kv: Pick<KeyValueStore, "get" | "set">;
  log: Logger;
}

// Copies of the same poll on screen at once (two chats, a re-render) learn of a vote at once.
const voteListeners = new Map<string, Set<(ids: string[]) => void>>();

/**
 * The voting copy is among the listeners too, and this call is what switches it to the voted
 * state.
 */
function announceVote(key: string, ids: string[]) {
  for (const listener of voteListeners.get(key) ?? []) listener(ids);
}

export function InteractivePoll({ component, isDarkMode, onVote, kv, log }: InteractivePollProps) {
  const options = Array.isArray(component.options) ? component.options : [];
  const key = pollVoteKey(component);
  const [chosen, setChosen] = useState<string[]>([]);
  const [voted, setVoted] = useState(false);
  const [previousVote, setPreviousVote] = useState<string[]>([]);

  // The empty dependency list keeps this function's identity stable, so the effect below does not
  // load and subscribe again on each render, and its cleanup removes the same function it added.
  const showVote = useCallback((ids: string[]) => {
    setChosen(ids);
    setPreviousVote(ids);
    setVoted(true);
  }, []);

  useEffect(() => {
    // Cleared on unmount or a key change, so that a late answer for the old key cannot mark the
    // poll as voted.
    let live = true;
    kv.get(key).then(
      (stored) => {
        // A null record means no vote was stored, and the poll stays open.
        if (!live || stored === null) return;
        try {
          showVote(parseStoredVote(stored));
        } catch (error) {
          log.error("Failed to load previous vote:", error);
        }
      },
      (error) => log.error("Failed to load previous vote:", error),
    );
    // The first copy with a key creates its set and later copies join it.
    let listeners = voteListeners.get(key);
    if (!listeners) voteListeners.set(key, (listeners = new Set()));
    listeners.add(showVote);
    return () => {
      live = false;
      listeners.delete(showVote);
    };
  }, [key, kv, log, showVote]);

  const handleOptionSelect = (id: string) => {
    if (voted) return;
    if (component.allowMultiple === true) {
      // A chosen id is removed and a new one goes to the end, so the list keeps the order of
      // choosing: clicking c, b, a and then b again leaves c, a.
      setChosen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
    } else {
      setChosen([id]);
    }
  };

  const handleVote = async () => {
    if (voted || chosen.length === 0) return;
    const ids = chosen;
    try {
      // The save comes before everything else: if it fails, nothing is announced or sent, and the
      // choice stays in place for another try.
      await kv.set(key, JSON.stringify(ids));
    } catch (error) {
      log.error("Failed to save vote:", error);
      return;
    }
    // Only the copy that was clicked goes on to call onVote; the others just update their display.
    announceVote(key, ids);
    onVote(ids, labelsForIds(component, ids));
  };

  const showCounts = voted || component.showResults === true;
  return (
    <div
      className={`${styles.poll} ${isDarkMode ? styles.dark : styles.light}`}
      role="group"
      aria-label={component.title ?? "Poll"}
    >
      {component.title ? <p className={styles.pollTitle}>{component.title}</p> : null}
      {voted && previousVote.length > 0 ? (
        <div className={styles.voted}>
          <Icon icon={checkmarkCircleOutline} size={16} />
          <span>You voted for: {labelsForIds(component, previousVote).join(", ")}</span>
        </div>
      ) : null}
      <div className={styles.options}>
        {options.map((option, i) => {
          // The same text form of the id is used by pollVoteKey and labelsForIds, so a numeric id
          // 1 matches a stored "1".
          const id = String(option?.id ?? "");
          const isChosen = chosen.includes(id);
          return (
            <button
              key={`${id}-${i}`}
              type="button"
              role={component.allowMultiple === true ? "checkbox" : "radio"}
              aria-checked={isChosen}
              className={`${styles.option} ${isChosen ? styles.optionChosen : ""}`}
              disabled={voted}
              onClick={() => handleOptionSelect(id)}
            >
              <span className={`${styles.radio} ${isChosen ? styles.radioOn : ""}`} aria-hidden="true" />
              <span className={styles.optionLabel}>{String(option?.label ?? id)}</span>
              {showCounts && option?.votes !== undefined ? (
                <span className={styles.votes}>{option.votes} votes</span>
              ) : null}
            </button>
          );
        })}
      </div>
      {!voted ? (
        <button
          type="button"
          className={styles.voteButton}
          disabled={chosen.length === 0}
          onClick={handleVote}
        >
          Vote
        </button>
      ) : null}
    </div>
  );
}
