import * as Dialog from "@radix-ui/react-dialog";
import { closeOutline, keyOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";
import styles from "./Sheet.module.css";

/** Asks for the Gemini key; closing it keeps it away for the rest of the run. */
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
    <Dialog.Root open={visible} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={`${styles.sheet} ${styles.centred} ${isDarkMode ? styles.dark : styles.light}`}
        >
          <Dialog.Close className={styles.close} aria-label="Close">
            <Icon icon={closeOutline} size={22} />
          </Dialog.Close>
          <span className={styles.keyIcon}>
            <Icon icon={keyOutline} size={34} />
          </span>
          <Dialog.Title className={styles.title}>Set Your API Key</Dialog.Title>
          <Dialog.Description className={styles.text}>
            To start chatting with Tolvi, you&apos;ll need a free Google AI API key.
          </Dialog.Description>
          <button type="button" className={`${styles.primary} ${styles.wide}`} onClick={onNavigate}>
            Get Started
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
