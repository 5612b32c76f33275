/*
 * Shows a chat title and animates its change. A change of props is noticed during render and
 * stored as a swap; an effect then plays that swap with one timer at a time, writing each frame
 * back into the state. When the frames run out, the swap is cleared and the title comes straight
 * from the props again.
 */
import { memo, useEffect, useState } from "react";
import { NEW_CHAT_TITLE } from "../../core/constants";
import styles from "./ChatHeader.module.css";

export const ERASE_MS = 40;
export const TYPE_MS = 60;

interface Swap {
  from: string;
  to: string;
}

interface Track {
  title: string;
  id: string;
  swap: Swap | null;
  /**
   * Null means that the whole title is shown; an empty string is a real frame, between erasing and
   * typing.
   */
  shown: string | null;
}

/** The frames of erasing `from` from its end, then typing `to`. */
function swapFrames({ from, to }: Swap): Array<{ text: string; delay: number }> {
  const frames: Array<{ text: string; delay: number }> = [];
  // Starts one short of the full length, because the old title is already on screen. "New Chat" to
  // "Trip" gives 8 erase frames and 4 type frames, 560 ms in all.
  for (let k = from.length - 1; k >= 0; k--) frames.push({ text: from.slice(0, k), delay: ERASE_MS });
  for (let k = 1; k <= to.length; k++) frames.push({ text: to.slice(0, k), delay: TYPE_MS });
  return frames;
}

/** The chat title on one line; a changed title is erased and typed, except on first display and for "New Chat". */
export const HeaderTitle = memo(function HeaderTitle({
  title,
  conversationId,
}: {
  title: string;
  isDarkMode: boolean;
  conversationId: string;
}) {
  const [track, setTrack] = useState<Track>({ title, id: conversationId, swap: null, shown: null });
  // State is set during render, so React renders again at once, before the old text can be painted
  // under the new title. Storing the new title and id makes this condition false; without that it
  // would loop.
  if (track.title !== title || track.id !== conversationId) {
    // Within one chat, "" to "Plans" does not animate, but "Plans" to "Trip" does. A switch to
    // another chat animates even from an empty title.
    const animate =
      title !== NEW_CHAT_TITLE &&
      (track.id !== conversationId || (track.title !== "" && track.title !== title));
    setTrack({
      title,
      id: conversationId,
      swap: animate ? { from: track.title, to: title } : null,
      shown: animate ? track.title : null,
    });
  }

  const { swap } = track;
  useEffect(() => {
    if (!swap) return;
    const frames = swapFrames(swap);
    let timer: ReturnType<typeof setTimeout>;
    const step = (i: number) => {
      if (i >= frames.length) {
        // The identity check keeps a step of a replaced swap from touching the state of the newer
        // one.
        setTrack((t) => (t.swap === swap ? { ...t, swap: null, shown: null } : t));
        return;
      }
      timer = setTimeout(() => {
        setTrack((t) => (t.swap === swap ? { ...t, shown: frames[i].text } : t));
        step(i + 1);
      }, frames[i].delay);
    };
    step(0);
    // Each step overwrites `timer`, so clearing the latest one stops the whole chain.
    return () => clearTimeout(timer);
  }, [swap]);

  const shown = track.title === title && track.id === conversationId ? (track.shown ?? title) : title;
  return (
    <h1 className={styles.title} aria-label={title}>
      <span aria-hidden="true">{shown}</span>
    </h1>
  );
});
