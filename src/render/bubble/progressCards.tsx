import { globeOutline, imageOutline, flashOutline } from "ionicons/icons";
import { Icon } from "../../screens/common/Icon";
import type { AgentStep } from "./bubbleRules";
import styles from "./MessageBubble.module.css";

// Plain stand-ins for the animated progress cards, which replace them where they are used.

export function WebSearchCard(_: { isDarkMode: boolean }) {
  return (
    <div className={styles.card}>
      <Icon icon={globeOutline} size={18} color="#4285F4" />
      <span>Tolvi is searching the web</span>
    </div>
  );
}

export function AgentCard({ step }: { step: AgentStep; isDarkMode: boolean }) {
  return (
    <div className={styles.card}>
      <Icon icon={flashOutline} size={18} color="#8B2BE2" />
      <span>
        Agent Mode · Step {step.currentStep}/{step.totalSteps}: {step.currentAction}
      </span>
    </div>
  );
}

export function ImageCard({ prompt }: { prompt: string | undefined; isDarkMode: boolean }) {
  return (
    <div className={styles.card}>
      <Icon icon={imageOutline} size={18} color="#007AFF" />
      <span>Generating image... {prompt}</span>
    </div>
  );
}
