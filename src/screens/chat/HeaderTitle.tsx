import { memo, useEffect, useState } from "react";
import { NEW_CHAT_TITLE } from "../../core/constants";
import styles from "./HeaderTitle.module.css";

const ERASE_MS = 40;
const TYPE_MS = 60;

interface Track {
  title: string;
  id: string | null;
  frames: Array<{ text: string; delay: number }> | null;
  index: number;
}

/** Frames of the erase-and-type animation: previous title shrinking to nothing, then the new one growing. */
export function titleFrames(previous: string, next: string): Array<{ text: string; delay: number }> {
  const frames: Array<{ text: string; delay: number }> = [];
  for (let k = previous.length; k >= 0; k--) frames.push({ text: previous.slice(0, k), delay: ERASE_MS });
  for (let k = 1; k <= next.length; k++) frames.push({ text: next.slice(0, k), delay: TYPE_MS });
  return frames;
}

/** The chat's title; a generated title or a switch of chat erases the old title and types the new one. */
export const HeaderTitle = memo(function HeaderTitle({
  title,
  isDarkMode,
  conversationId,
}: {
  title: string;
  isDarkMode: boolean;
  conversationId: string | null;
}) {
  // Derived during render (not in an effect) so the first frame is drawn with the change itself.
  const [track, setTrack] = useState<Track>({ title, id: conversationId, frames: null, index: 0 });
  if (track.title !== title || track.id !== conversationId) {
    const animate =
      title !== NEW_CHAT_TITLE &&
      ((track.id !== null && track.id !== conversationId) ||
        (track.id === conversationId && track.title !== title && track.title !== ""));
    setTrack({ title, id: conversationId, frames: animate ? titleFrames(track.title, title) : null, index: 0 });
  }

  const { frames } = track;
  useEffect(() => {
    if (!frames) return;
    let index = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      index++;
      setTrack((t) => (t.frames === frames ? { ...t, index } : t));
      if (index < frames.length - 1) timer = setTimeout(next, frames[index + 1].delay);
    };
    if (frames.length > 1) timer = setTimeout(next, frames[1].delay);
    return () => clearTimeout(timer);
  }, [frames]);

  const shown = track.frames && track.title === title ? track.frames[track.index].text : title;

  return (
    <h1 className={`${styles.title} ${isDarkMode ? styles.dark : styles.light}`} aria-label={title}>
      <span aria-hidden="true">{shown}</span>
    </h1>
  );
});
