/*
 * Renders the speech rows with idle defaults and checks what appears for playing, paused,
 * listening and idle states. Callbacks write short strings into a log array, so a test can compare
 * the calls and their order in one assertion.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IDLE_SPEECH_STATE } from "../../../core/constants";
import type { SpeechState } from "../../../core/types";
import { SpeechRows, type SpeechRowsProps } from "./SpeechRows";

/**
 * The overrides are spread last, so a test names only the props it cares about. A test that
 * ignores the callbacks can leave out the log and gets a fresh array.
 */
function renderRows(props: Partial<SpeechRowsProps>, log: string[] = []) {
  return render(
    <SpeechRows
      speechState={IDLE_SPEECH_STATE}
      isListening={false}
      isSpeechModeEnabled={false}
      onToggleSpeechMode={(v) => log.push(`mode:${v}`)}
      onPlayPauseToast={() => log.push("playPause")}
      onStopSpeech={() => log.push("stop")}
      isDarkMode
      bottom={60}
      {...props}
    />,
  );
}

/**
 * Starts from the idle state and adds a message, so each case sets just its flag and progress.
 */
const reading = (over: Partial<SpeechState>): SpeechState => ({
  ...IDLE_SPEECH_STATE,
  messageId: "m1",
  messageText: "Hello",
  ...over,
});

describe("speech rows", () => {
  it.each([
    ["playing", reading({ isPlaying: true, progress: 0.25 }), "Pause", "25"],
    ["paused", reading({ isPaused: true, progress: 0.6 }), "Resume", "60"],
  ])("while %s the control bar offers %s and shows the progress", async (_n, speechState, label, percent) => {
    const user = userEvent.setup();
    const log: string[] = [];
    renderRows({ speechState }, log);
    expect(screen.getByRole("progressbar", { name: "Reading progress" })).toHaveAttribute(
      "aria-valuenow",
      percent,
    );
    await user.click(screen.getByRole("button", { name: label }));
    await user.click(screen.getByRole("button", { name: "Stop reading" }));
    // The exact list also proves that each button fired its own callback once.
    expect(log).toEqual(["playPause", "stop"]);
  });

  it("shows nothing while idle and not listening", () => {
    const { container } = renderRows({});
    expect(container).toBeEmptyDOMElement();
  });

  it("while listening, the Speech Mode switch shows and changes the setting", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    renderRows({ isListening: true, isSpeechModeEnabled: true }, log);
    expect(screen.queryByRole("region", { name: "Reading aloud" })).toBeNull();
    const toggle = screen.getByRole("switch", { name: "Speech Mode" });
    expect(toggle).toBeChecked();
    await user.click(toggle);
    // The switch started checked, so the click asks for false.
    expect(log).toEqual(["mode:false"]);
  });
});
