import * as Dialog from "@radix-ui/react-dialog";
import { closeOutline, keyOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";
import styles from "./ApiKeyPromptModal.module.css";

/** Asks for the Gemini key over the chat; closing it (button, outside tap, Escape) dismisses it for this run. */
export function ApiKeyPromptModal({
  visible,
  onClose,
  onNavigate,
  isDarkMode,
}: {
  visible: boolean;
  onClose(): void;
  onNavigate(): void;
  isDarkMode: boolean;
}) {
  return (
    <Dialog.Root
      open={visible}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.backdrop} />
        <Dialog.Content
          className={`${styles.sheet} ${isDarkMode ? styles.dark : styles.light}`}
          onOpenAutoFocus={(event) => {
            // Keep focus inside the sheet without ringing the close button on a touch screen.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
        >
          <Dialog.Close className={styles.close} aria-label="Close">
            <Icon icon={closeOutline} size={24} />
          </Dialog.Close>
          <div className={styles.keyIcon} aria-hidden="true">
            <Icon icon={keyOutline} size={36} />
          </div>
          <Dialog.Title className={styles.title}>Set Your API Key</Dialog.Title>
          <Dialog.Description className={styles.text}>
            To start chatting with Tolvi, you&apos;ll need a free Google AI API key.
          </Dialog.Description>
          <button type="button" className={styles.start} onClick={onNavigate}>
            Get Started
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
