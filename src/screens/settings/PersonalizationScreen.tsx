/*
 * Edits theme, speech mode, streaming and bubble colours, and opens the memories and schedules
 * sheets. The switches report to the parent at once, but colour picks gather in working copies and
 * are stored when Done is pressed. Reset is the exception among colours, as it saves immediately.
 * The pickers show and change just the half of each pair that belongs to the current theme.
 */
import { useState } from "react";
import { archiveOutline, notificationsOutline } from "ionicons/icons";
import type { BubbleColors, Schedule, ToastKind, UserMemory } from "../../core/types";
import type { BackAction } from "../../platform/types";
import { DEFAULT_AI_BUBBLE_COLORS, DEFAULT_USER_BUBBLE_COLORS } from "../../core/constants";
import { MemoriesModal } from "../sheets/MemoriesModal";
import { SchedulesModal } from "../sheets/SchedulesModal";
import { ColorPicker } from "./ColorPicker";
import { SettingsPage } from "./SettingsPage";
import { SettingsRowLink } from "./SettingsRowLink";
import { SettingsSwitchRow } from "./SettingsSwitchRow";
import styles from "./Settings.module.css";
import own from "./Personalization.module.css";

export const SPEECH_MODE_DESCRIPTION =
  "Enables a back-to-back voice conversation. The app will auto-send your speech, auto-play AI responses, and auto-listen for your reply.";

export interface PersonalizationScreenProps {
  onBack: () => void;
  isDarkMode: boolean;
  toggleTheme: () => void;
  userBubbleColors: BubbleColors;
  aiBubbleColors: BubbleColors;
  /**
   * Takes both pairs in full, covering both themes, even if a single colour was changed.
   */
  onSaveBubbleColors: (user: BubbleColors, ai: BubbleColors) => void;
  userMemories: readonly UserMemory[];
  addUserMemory: (content: string) => void;
  deleteUserMemory: (id: string) => void;
  schedules: readonly Schedule[];
  deleteSchedule: (id: string) => void;
  isSpeechModeEnabled: boolean;
  onToggleSpeechMode: (value: boolean) => void;
  /** Replies appear as they are written; left out until wired. */
  isStreamingEnabled?: boolean;
  /**
   * Giving this callback is what makes the row appear. If `isStreamingEnabled` is then missing,
   * the switch shows as on.
   */
  onToggleStreaming?: (value: boolean) => void;
  showToast: (message: string, kind?: ToastKind) => void;
  /**
   * Not used by the page itself; it is handed to both sheets.
   */
  back?: BackAction;
  animate?: boolean;
}

/** Working copies of both colour pairs, taken again whenever the stored pairs or the theme change. */
function useWorkingColors(user: BubbleColors, ai: BubbleColors, isDarkMode: boolean) {
  // Remembers which props the copies were taken from, so that a change can be noticed during
  // render.
  const [source, setSource] = useState({ user, ai, isDarkMode });
  const [copies, setCopies] = useState({ user, ai });
  // Pairs are compared by identity, not by content. The parent must pass the same objects until
  // the colours really change, or each of its renders would throw away unsaved picks. The theme is
  // part of the test, so flipping Dark Mode on this page also drops picks that were not saved with
  // Done.
  if (source.user !== user || source.ai !== ai || source.isDarkMode !== isDarkMode) {
    // Updated together with the copies: React renders again straight away, and this makes the
    // condition false on that second pass.
    setSource({ user, ai, isDarkMode });
    setCopies({ user, ai });
  }
  return [copies, setCopies] as const;
}

export function PersonalizationScreen(p: PersonalizationScreenProps) {
  const [copies, setCopies] = useWorkingColors(p.userBubbleColors, p.aiBubbleColors, p.isDarkMode);
  // One value for both sheets, so at most one can be open.
  const [sheet, setSheet] = useState<"memories" | "schedules" | null>(null);
  const member = p.isDarkMode ? "dark" : "light";
  // Returns a handler for one side. In dark mode `pick("user")("#FF3B30")` replaces `user.dark`
  // and keeps `user.light` and the whole `ai` pair. Copying at each level matters because the
  // first copies are the stored objects themselves, which must not be altered.
  const pick = (side: "user" | "ai") => (color: string) =>
    setCopies((c) => ({ ...c, [side]: { ...c[side], [member]: color } }));

  // The one path that stores picked colours. The header's back action calls `onBack` without
  // saving, so leaving that way does not keep them.
  const done = () => {
    p.onSaveBubbleColors(copies.user, copies.ai);
    p.showToast("Personalization saved!", "success");
    p.onBack();
  };
  const reset = () => {
    // The copies are set directly instead of waiting for new props. If the stored colours are
    // already the defaults, saving them again may change no prop, and an unsaved pick would stay
    // on screen.
    setCopies({ user: DEFAULT_USER_BUBBLE_COLORS, ai: DEFAULT_AI_BUBBLE_COLORS });
    // Resets both themes, not just the visible one, and stays on the page.
    p.onSaveBubbleColors(DEFAULT_USER_BUBBLE_COLORS, DEFAULT_AI_BUBBLE_COLORS);
    p.showToast("Colors reset to default.", "info");
  };
  const doneButton = (
    <button type="button" className={own.done} onClick={done}>
      Done
    </button>
  );

  // Both sheets are rendered all the time and are shown or hidden through `visible`, so closing
  // one just sets `sheet` back to null.
  return (
    <SettingsPage
      title="Personalization"
      onBack={p.onBack}
      isDarkMode={p.isDarkMode}
      right={doneButton}
      animate={p.animate}
    >
      <h3 className={styles.groupTitle}>Dark Mode</h3>
      <div className={styles.group}>
        <SettingsSwitchRow title="Dark Mode" checked={p.isDarkMode} onChange={() => p.toggleTheme()} />
      </div>

      <h3 className={styles.groupTitle}>Speech Mode</h3>
      <div className={styles.group}>
        <SettingsSwitchRow
          title="Speech Mode"
          checked={p.isSpeechModeEnabled}
          onChange={p.onToggleSpeechMode}
          description={SPEECH_MODE_DESCRIPTION}
        />
      </div>

      {p.onToggleStreaming && (
        <>
          <h3 className={styles.groupTitle}>Replies</h3>
          <div className={styles.group}>
            <SettingsSwitchRow
              title="Streaming replies"
              checked={p.isStreamingEnabled ?? true}
              onChange={p.onToggleStreaming}
              description="Show a reply word by word as it is written."
            />
          </div>
        </>
      )}

      <h3 className={styles.groupTitle}>{`Chat Bubble Colors (${p.isDarkMode ? "Dark" : "Light"} Mode)`}</h3>
      <div className={styles.group}>
        <ColorPicker
          title="Your Message Bubble"
          selectedColor={copies.user[member]}
          onSelectColor={pick("user")}
          isDarkMode={p.isDarkMode}
        />
        <ColorPicker
          title="AI Response Bubble"
          selectedColor={copies.ai[member]}
          onSelectColor={pick("ai")}
          isDarkMode={p.isDarkMode}
        />
        <button type="button" className={`${styles.row} ${own.reset}`} onClick={reset}>
          Reset to Default
        </button>
      </div>

      <div className={styles.group}>
        <SettingsRowLink
          icon={archiveOutline}
          title="Manage Memories"
          isDarkMode={p.isDarkMode}
          onPress={() => setSheet("memories")}
        />
        <SettingsRowLink
          icon={notificationsOutline}
          title="View Schedules"
          isDarkMode={p.isDarkMode}
          onPress={() => setSheet("schedules")}
        />
      </div>

      <MemoriesModal
        visible={sheet === "memories"}
        onClose={() => setSheet(null)}
        memories={p.userMemories}
        onAddMemory={p.addUserMemory}
        onDeleteMemory={p.deleteUserMemory}
        isDarkMode={p.isDarkMode}
        showToast={p.showToast}
        back={p.back}
      />
      <SchedulesModal
        visible={sheet === "schedules"}
        onClose={() => setSheet(null)}
        schedules={p.schedules}
        onDeleteSchedule={p.deleteSchedule}
        isDarkMode={p.isDarkMode}
        back={p.back}
      />
    </SettingsPage>
  );
}
