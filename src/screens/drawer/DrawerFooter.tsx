/*
 * Renders the foot of the drawer: a toggle button and, above it while open, a section with
 * credits, links and the button that clears all data. Whether the section is open lives in the app
 * state, not in this component. The toggle writes the flag through the context, and the new value
 * returns as a prop.
 */
import {
  calendarOutline,
  chevronDown,
  chevronUp,
  logoLinkedin,
  paperPlaneOutline,
  trashOutline,
} from "ionicons/icons";
import type { Ctx } from "../../core/ctx";
import { handleClearAllData } from "../../core/listOperations";
import { Icon } from "../common/Icon";
import styles from "./HistoryDrawer.module.css";

// The project's public pages; the credit line names the developer from the build settings.
const TELEGRAM_URL = "https://telegram.org/";
/**
 * Links go through the platform's own opener instead of anchor elements; its result is discarded,
 * so nothing here reacts to the outcome.
 */
const LINKEDIN_URL = "https://www.linkedin.com/";

/**
 * The toggle flips the flag from the state passed to the updater, not from the prop, so it doesn't
 * depend on a value captured at render. Clearing data is left wholly to the shared operation; this
 * component asks no question first.
 */
export function DrawerFooter({ ctx, isMoreSectionOpen }: { ctx: Ctx; isMoreSectionOpen: boolean }) {
  return (
    <div className={styles.footer}>
      {isMoreSectionOpen && (
        <div className={styles.moreSection}>
          <p className={styles.credit}>Developed by {ctx.services.config.developerName}</p>
          <div className={styles.links}>
            <button
              type="button"
              className={styles.linkButton}
              onClick={() => void ctx.platform.links.openExternal(TELEGRAM_URL)}
            >
              <Icon icon={paperPlaneOutline} size={16} />
              Telegram
            </button>
            <button
              type="button"
              className={styles.linkButton}
              onClick={() => void ctx.platform.links.openExternal(LINKEDIN_URL)}
            >
              <Icon icon={logoLinkedin} size={16} />
              LinkedIn
            </button>
          </div>
          <p className={styles.updated}>
            <Icon icon={calendarOutline} size={14} />
            <span>{" Last updated: 25 sep 2025 "}</span>
          </p>
          <button type="button" className={styles.clearAll} onClick={() => handleClearAllData(ctx)}>
            <Icon icon={trashOutline} size={16} />
            Clear All Data & Log Out
          </button>
        </div>
      )}
      <button
        type="button"
        className={styles.moreToggle}
        aria-expanded={isMoreSectionOpen}
        onClick={() => ctx.set((s) => ({ isMoreSectionOpen: !s.isMoreSectionOpen }))}
      >
        <span>{isMoreSectionOpen ? "Show Less" : "Show More"}</span>
        <Icon icon={isMoreSectionOpen ? chevronDown : chevronUp} size={16} />
      </button>
    </div>
  );
}
