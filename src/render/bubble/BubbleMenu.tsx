// The menu a long press on the user's own message opens beside its bubble; fetched with its first use.
import * as Dialog from "@radix-ui/react-dialog";
import { pencilOutline } from "ionicons/icons";
import { Icon } from "../../screens/common/Icon";
import sheet from "../../screens/chat/Sheet.module.css";
import styles from "./MessageBubble.module.css";

const GAP = 6;
// Room the menu needs below a bubble before it opens above it instead.
const MENU_ROOM = 140;

/** Where the menu sits: under the bubble, right-aligned with it, or above it near the screen's end. */
export function menuPlacement(
  bubble: Pick<DOMRect, "top" | "bottom" | "right">,
  viewport: { width: number; height: number },
): { top?: number; bottom?: number; right: number } {
  const right = Math.max(GAP, viewport.width - bubble.right);
  if (bubble.bottom + GAP + MENU_ROOM <= viewport.height) return { top: bubble.bottom + GAP, right };
  return { bottom: Math.max(GAP, viewport.height - bubble.top + GAP), right };
}

export default function BubbleMenu({
  anchor,
  isDarkMode,
  onEdit,
  onClose,
}: {
  anchor: DOMRect;
  isDarkMode: boolean;
  onEdit(): void;
  onClose(): void;
}) {
  const place = menuPlacement(anchor, { width: window.innerWidth, height: window.innerHeight });
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={sheet.clearOverlay} />
        <Dialog.Content
          className={`${sheet.menu} ${styles.bubbleMenu} ${isDarkMode ? sheet.dark : sheet.light}`}
          style={{ top: place.top ?? "auto", bottom: place.bottom ?? "auto", right: place.right }}
          aria-describedby={undefined}
        >
          <Dialog.Title className={sheet.hidden}>Message options</Dialog.Title>
          <div role="menu" aria-label="Message options">
            <button
              type="button"
              role="menuitem"
              className={`${sheet.menuItem} ${styles.bubbleMenuItem}`}
              onClick={() => {
                onClose();
                onEdit();
              }}
            >
              <Icon icon={pencilOutline} size={17} />
              Edit message
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
