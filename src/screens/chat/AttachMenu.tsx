/*
 * Supplies the button that opens the attachment menu and the menu itself. Neither component keeps
 * state: the parent owns the open flag, and the optional callbacks decide which sources exist. A
 * chosen row hands its callback to `onChoose` instead of running it, so the parent controls when
 * the source starts.
 */
import { addOutline, cameraOutline, closeOutline, documentOutline, imagesOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";

export interface AttachActions {
  onPickFile?: () => void;
  onPickImage?: () => void;
  onTakePhoto?: () => void;
}

/**
 * True when the menu would have at least one row. It tests the same three callbacks as the rows
 * below, so a new source must be added in both places.
 */
export const hasAttachActions = (a: AttachActions) => Boolean(a.onPickFile || a.onPickImage || a.onTakePhoto);

/** The plus button of the input bar; a red close glyph while its menu is open. */
export function AttachButton({
  open,
  disabled,
  onToggle,
  className,
  openClassName,
}: {
  open: boolean;
  disabled: boolean;
  onToggle(): void;
  className: string;
  openClassName: string;
}) {
  return (
    <button
      type="button"
      className={`${className} ${open ? openClassName : ""}`}
      aria-label="Attach"
      aria-haspopup="menu"
      aria-expanded={open}
      disabled={disabled}
      onClick={onToggle}
    >
      <Icon icon={open ? closeOutline : addOutline} size={22} />
    </button>
  );
}

/** The three sources of an attachment; `onChoose` closes the menus before the source runs. */
export function AttachMenu({
  className,
  onChoose,
  ...actions
}: AttachActions & { className: string; onChoose(action: () => void): void }) {
  // Rows appear in this order, and a row without a callback is skipped: with `onPickImage` alone,
  // the menu holds just "Photos". The label is also the React key, so labels must differ.
  const items: Array<[string, string, (() => void) | undefined]> = [
    ["File", documentOutline, actions.onPickFile],
    ["Photos", imagesOutline, actions.onPickImage],
    ["Camera", cameraOutline, actions.onTakePhoto],
  ];
  return (
    <div className={className} role="menu" aria-label="Attach">
      {items.map(
        ([label, icon, action]) =>
          action && (
            <button key={label} type="button" role="menuitem" onClick={() => onChoose(action)}>
              <Icon icon={icon} size={18} /> {label}
            </button>
          ),
      )}
    </div>
  );
}
