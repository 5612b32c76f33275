/*
 * Lets the user view, copy and replace two API keys, one section per service. `ApiKeysScreen`
 * passes each stored key and its callbacks down to a `KeySection`, which holds the text being
 * edited and whether it is readable. Update sends the trimmed text up through `onSet`; the stored
 * key then returns as a prop and refreshes the field. Both sections use the same component but
 * keep separate state, so typing in one leaves the other alone.
 */
import { useState } from "react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import type { ToastKind } from "../../core/types";
import type { BrowserColors } from "../../platform/types";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { SettingsPage } from "./SettingsPage";
import styles from "./Settings.module.css";

export const GEMINI_KEY_PAGE = "https://aistudio.google.com/app/apikey";
export const TAVILY_KEY_PAGE = "https://app.tavily.com/home";
const KEY_PAGE_COLORS: BrowserColors = { toolbarColor: "#007AFF", controlsColor: "#FFFFFF" };

export interface ApiKeysScreenProps {
  onBack: () => void;
  isDarkMode: boolean;
  /**
   * Null means that no key is stored: the field starts empty and Copy does nothing.
   */
  apiKey: string | null;
  onSetApiKey: (key: string) => void;
  tavilyApiKey: string | null;
  onSetTavilyApiKey: (key: string) => void;
  showToast: (message: string, kind?: ToastKind) => void;
  copyText: (text: string) => Promise<void>;
  openInApp: (url: string, colors: BrowserColors) => void;
  animate?: boolean;
}

interface KeySectionProps {
  title: string;
  service: string;
  hint: string;
  storedKey: string | null;
  onSet: (key: string) => void;
  copyNotice: string;
  updateNotice: string;
  linkText: string;
  linkUrl: string;
  showToast: ApiKeysScreenProps["showToast"];
  copyText: ApiKeysScreenProps["copyText"];
  openInApp: ApiKeysScreenProps["openInApp"];
}

function KeySection(p: KeySectionProps) {
  const [text, setText] = useState(p.storedKey ?? "");
  // Starts masked each time the section mounts, and is tracked per section.
  const [shown, setShown] = useState(false);
  // The field follows the stored key whenever that changes (an update, an import).
  const [lastStored, setLastStored] = useState(p.storedKey);
  // Setting state during render makes React run this component again at once, before the old text
  // is painted. `lastStored` has to be updated here too, or the condition would stay true and the
  // render would loop. Unsaved typing is dropped when the stored key changes. Saving " abc " over
  // "xyz" brings back "abc" and the field loses its spaces; saving it over "abc" changes nothing
  // stored, so the spaces stay.
  if (lastStored !== p.storedKey) {
    setLastStored(p.storedKey);
    setText(p.storedKey ?? "");
  }
  const copy = async () => {
    // The test is on the stored key, so text that was typed but not yet saved is never copied.
    if (!p.storedKey) return;
    try {
      // The stored key, not the field's text.
      await p.copyText(p.storedKey);
    } catch {
      // A rejected copy ends here, which keeps the success notice below for copies that went
      // through.
      return;
    }
    p.showToast(p.copyNotice, "success");
  };
  const update = () => {
    // Pasted keys often bring a space or line end with them; the trimmed form is what gets checked
    // and stored.
    const key = text.trim();
    // Blank or all-space text is refused before `onSet`, so this form can replace a key but not
    // clear it.
    if (!key) {
      p.showToast("API Key cannot be empty", "error");
      return;
    }
    p.onSet(key);
    p.showToast(p.updateNotice, "success");
  };
  return (
    <>
      <h3 className={styles.groupTitle}>{p.title}</h3>
      <div className={`${styles.group} ${styles.section}`}>
        <div className={styles.fieldRow}>
          <input
            className={styles.field}
            type={shown ? "text" : "password"}
            aria-label={`${p.service} API Key`}
            placeholder={p.hint}
            value={text}
            onChange={(e) => setText(e.target.value)}
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
          />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={shown ? "Hide key" : "Show key"}
            aria-pressed={shown}
            onClick={() => setShown((v) => !v)}
          >
            <GlyphIcon icon={shown ? eyeOffOutline : eyeOutline} size={22} />
          </button>
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.button} ${styles.secondary}`}
            aria-label={`Copy ${p.service} key`}
            onClick={copy}
          >
            Copy
          </button>
          <button
            type="button"
            className={styles.button}
            aria-label={`Update ${p.service} key`}
            onClick={update}
          >
            Update Key
          </button>
        </div>
        <button type="button" className={styles.link} onClick={() => p.openInApp(p.linkUrl, KEY_PAGE_COLORS)}>
          {p.linkText}
        </button>
      </div>
    </>
  );
}

export function ApiKeysScreen(props: ApiKeysScreenProps) {
  // The callbacks that both sections have in common; spread first, so a prop written after it on a
  // section would win.
  const shared = { showToast: props.showToast, copyText: props.copyText, openInApp: props.openInApp };
  return (
    <SettingsPage
      title="API Keys"
      onBack={props.onBack}
      isDarkMode={props.isDarkMode}
      animate={props.animate}
    >
      <KeySection
        {...shared}
        title="Gemini API (Main AI)"
        service="Gemini"
        hint="Enter Gemini API Key"
        storedKey={props.apiKey}
        onSet={props.onSetApiKey}
        copyNotice="Gemini Key copied to clipboard"
        updateNotice="Gemini Key updated successfully"
        linkText="Get a new Gemini API Key"
        linkUrl={GEMINI_KEY_PAGE}
      />
      <KeySection
        {...shared}
        title="Tavily AI (Web Search)"
        service="Tavily"
        hint="Enter Tavily API Key"
        storedKey={props.tavilyApiKey}
        onSet={props.onSetTavilyApiKey}
        copyNotice="Tavily Key copied to clipboard"
        updateNotice="Tavily Key updated successfully"
        linkText="Get a free Tavily API Key"
        linkUrl={TAVILY_KEY_PAGE}
      />
    </SettingsPage>
  );
}
