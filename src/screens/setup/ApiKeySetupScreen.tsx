/*
 * Draws the screen that asks for an API key before chatting can start. The key text belongs to the
 * caller: each edit leaves through setTempApiKey and returns as tempApiKey, so the only state held
 * here is whether a save is running. Enter in the field and the save button share one function,
 * which waits for onSave and keeps the button disabled meanwhile.
 */
import { useState } from "react";
import { keyOutline, openOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";
import { useNavigationBarStyler } from "../../app/systemBars";
import { TypewriterText } from "./TypewriterText";
import styles from "./ApiKeySetupScreen.module.css";

export const GEMINI_KEY_PAGE = "https://aistudio.google.com/app/apikey";
export const KEY_PLACEHOLDER = "Paste your API Key here (AIzaSy...)";

export function ApiKeySetupScreen({
  isDarkMode,
  tempApiKey,
  setTempApiKey,
  onSave,
  onOpenKeyPage,
  onOpenTutorial,
}: {
  isDarkMode: boolean;
  tempApiKey: string;
  setTempApiKey(text: string): void;
  /**
   * May be synchronous or return a promise; the button stays disabled until a returned promise
   * settles.
   */
  onSave(): Promise<void> | void;
  onOpenKeyPage(): void;
  /** Opens the tutorial video; without one the "Need help?" link is left out. */
  onOpenTutorial?(): void;
}) {
  // One colour goes to both the navigation bar and the page background, so the two have to change
  // together.
  const background = isDarkMode ? "#121212" : "#fdfdfd";
  useNavigationBarStyler(true, background, isDarkMode ? "light" : "dark");
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Disabling the button does not stop Enter in the field, so a save already under way has to be
    // turned away here too.
    if (saving) return;
    setSaving(true);
    try {
      await onSave();
    } finally {
      // Runs after a failure as well, so a rejected save leaves the button usable for another try;
      // the rejection itself is not caught here.
      setSaving(false);
    }
  };

  return (
    <main className={styles.screen} style={{ background }}>
      <div className={styles.column}>
        <div className={styles.badge} aria-hidden="true">
          <Icon icon={keyOutline} size={34} />
        </div>
        <TypewriterText as="h1" className={styles.title} text="Welcome to Tolvi" speed={80} />
        <p className={styles.text}>To start chatting, you need a free Google AI Gemini API key.</p>

        <button type="button" className={styles.linkButton} onClick={onOpenKeyPage}>
          <span>Get Your API Key Here </span>
          <Icon icon={openOutline} size={18} />
        </button>
        {onOpenTutorial && (
          <button type="button" className={styles.helpLink} onClick={onOpenTutorial}>
            Need help?
          </button>
        )}

        <input
          className={styles.field}
          type="password"
          value={tempApiKey}
          onChange={(e) => setTempApiKey(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") void save();
          }}
          placeholder={KEY_PLACEHOLDER}
          aria-label="Gemini API key"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
        />

        <button type="button" className={styles.save} onClick={() => void save()} disabled={saving}>
          Save &amp; Start Chatting
        </button>
      </div>
    </main>
  );
}
