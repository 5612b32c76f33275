import type { Conversation } from "../../core/types";
import { TypewriterText } from "../setup/TypewriterText";
import { VerifiedBadge } from "./ChatHeader";
import styles from "./WelcomeHeader.module.css";

/** The head of an empty chat: the big title and the chat's welcome text typed out. */
export function WelcomeHeader({ conversation }: { conversation: Conversation; isDarkMode: boolean }) {
  const welcome = conversation.messages.find((m) => m.type === "welcome")?.text ?? "";
  return (
    <section className={styles.welcome} aria-label="Welcome">
      <h2 className={styles.title}>
        Tolvi
        <VerifiedBadge size={26} />
      </h2>
      <TypewriterText as="p" className={styles.text} text={welcome} speed={30} />
    </section>
  );
}
