import type { Conversation } from "../../core/types";
import { TypewriterText } from "../setup/TypewriterText";
import { VerifiedBadge } from "./ChatHeader";
import { SuggestionChips } from "./SuggestionChips";
import styles from "./WelcomeHeader.module.css";

/** The head of an empty chat: the big title, the chat's welcome text typed out and the starter chips. */
export function WelcomeHeader({
  conversation,
  isDarkMode,
  onFillInput,
}: {
  conversation: Conversation;
  isDarkMode: boolean;
  /** Starter chips fill the input with this. */
  onFillInput?: (text: string) => void;
}) {
  const welcome = conversation.messages.find((m) => m.type === "welcome")?.text ?? "";
  return (
    <section className={styles.welcome} aria-label="Welcome">
      <h2 className={styles.title}>
        Tolvi
        <VerifiedBadge size={26} />
      </h2>
      <TypewriterText as="p" className={styles.text} text={welcome} speed={30} />
      {onFillInput && <SuggestionChips onFillInput={onFillInput} isDarkMode={isDarkMode} />}
    </section>
  );
}
