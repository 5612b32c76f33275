/*
 * Renders one chat of the history list and tells taps from long presses. Pressing starts a timer;
 * lifting, leaving or moving too far clears it, and the click that follows counts as a tap. If the
 * timer fires first, the long press is reported and its trailing click is swallowed. The parent
 * decides what a tap or long press does, and the row stays memoised as long as its props keep
 * their identity.
 */
import { memo, useRef, type PointerEvent } from "react";
import { checkmarkCircle, ellipseOutline, ellipsisVertical, gitBranchOutline, pin } from "ionicons/icons";
import type { Conversation } from "../../core/types";
import { Icon } from "../common/Icon";
import styles from "./HistoryDrawer.module.css";

export interface PersonalityMark {
  name: string;
  icon: string;
  color: string;
}

const LONG_PRESS_MS = 200;
/**
 * In CSS pixels, compared with the horizontal and vertical movement added together.
 */
const MOVE_TOLERANCE = 10;

/**
 * The lift that ends a long press is not a tap. Selection mode hides the menu above the list, so
 * the rows move under the finger and that click would land on another row: swallow it wherever it lands.
 */
function swallowNextClick(): void {
  // Listening on the window in the capture phase runs before React's own handlers, so stopping the
  // event there keeps it from every row.
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  // The browser sends the click after the pointerup, so the removal below waits for a timer turn
  // to let that click arrive first. Removal needs the same function and capture flag as here.
  window.addEventListener("click", swallow, { capture: true, once: true });
  // A press that ends without a click (cancelled, or lifted off the page) must not eat a later tap.
  window.addEventListener(
    "pointerup",
    () => setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0),
    { capture: true, once: true },
  );
}

export const HistoryRow = memo(function HistoryRow({
  chat,
  highlighted,
  selectionMode,
  selected,
  mark,
  onPress,
  onLongPress,
  onMore,
}: {
  chat: Conversation;
  highlighted: boolean;
  selectionMode: boolean;
  selected: boolean;
  mark: PersonalityMark | undefined;
  onPress(id: string): void;
  onLongPress(id: string): void;
  /**
   * The y value is the top of the "More options" button in viewport coordinates, measured at the
   * click.
   */
  onMore(id: string, y: number): void;
}) {
  // A ref, because the timer and start point must survive redraws without causing any.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number }>({
    timer: null,
    x: 0,
    y: 0,
  });

  const cancel = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    // Clears a timer left from an earlier press, so that two can't run at once.
    cancel();
    press.current.x = e.clientX;
    press.current.y = e.clientY;
    // In selection mode a press can only be a tap, so no timer starts.
    if (selectionMode) return;
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      // The pointer is still down at this point, since lifting it would have cleared the timer.
      // The listeners are therefore in place before the pointerup they wait for.
      swallowNextClick();
      onLongPress(chat.id);
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent) => {
    // Moving 6 px across and 5 px down gives 11 and cancels, so scrolling the list doesn't select
    // a chat; 6 and 4 give 10 and the press goes on. Moves without a press find no timer and
    // change nothing.
    if (Math.abs(e.clientX - press.current.x) + Math.abs(e.clientY - press.current.y) > MOVE_TOLERANCE)
      cancel();
  };
  const onClick = () => onPress(chat.id);

  return (
    <li className={`${styles.row} ${highlighted ? styles.rowActive : ""}`}>
      <button
        type="button"
        className={styles.rowMain}
        aria-pressed={selectionMode ? selected : undefined}
        aria-current={!selectionMode && highlighted ? "true" : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          // A right click or the context-menu key stands in for the long press off touch screens.
          e.preventDefault();
          // Touch browsers may also send this event during a long press. Clearing the timer keeps
          // the same press from being reported twice.
          cancel();
          if (!selectionMode) onLongPress(chat.id);
        }}
        onClick={onClick}
      >
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{chat.title}</span>
          <span className={styles.rowDate}>{new Date(chat.timestamp).toLocaleString()}</span>
        </span>
        <span className={styles.rowMarks}>
          {chat.isPinned && (
            <span title="Pinned" aria-label="Pinned" role="img" className={styles.mark}>
              <Icon icon={pin} size={14} />
            </span>
          )}
          {chat.isBranched && (
            <span title="Branch" aria-label="Branch" role="img" className={styles.mark}>
              <Icon icon={gitBranchOutline} size={14} />
            </span>
          )}
          {mark && (
            <span
              title={mark.name}
              aria-label={mark.name}
              role="img"
              className={styles.personality}
              style={{ backgroundColor: `${mark.color}25` }}
            >
              <Icon icon={mark.icon} size={12} color={mark.color} />
            </span>
          )}
        </span>
        {selectionMode && (
          <span className={styles.check}>
            <Icon icon={selected ? checkmarkCircle : ellipseOutline} size={22} />
          </span>
        )}
      </button>
      {!selectionMode && (
        <button
          type="button"
          className={styles.more}
          aria-label="More options"
          onClick={(e) => onMore(chat.id, e.currentTarget.getBoundingClientRect().top)}
        >
          <Icon icon={ellipsisVertical} size={18} />
        </button>
      )}
    </li>
  );
});
