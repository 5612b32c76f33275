import { flashOutline } from "ionicons/icons";
import { Icon } from "../../screens/common/Icon";
import type { AgentStep } from "./bubbleRules";
import styles from "./MessageBubble.module.css";

// A plain stand-in for the animated agent card until the agent runner brings its own.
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
