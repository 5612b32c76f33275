/*
 * Checks reading replies aloud, voice input and hands-free speech mode in a real page, with fakes
 * standing in for the browser's speech before each test. A test opens the app with its own key,
 * scripting the model's replies under that key where it needs certain words. It then plays the
 * speech engine itself: it reports a word boundary, ends an utterance, or says a phrase. What the
 * page shows is compared with what the fake was asked to speak, so both sides of each step are
 * covered.
 */
import { test, expect, type Page } from "@playwright/test";
import { scriptGemini } from "./support/fake";
import { chat, startWithKey, storedValue } from "./support/chat";
import { installSpeechFakes, speech } from "./support/speechFakes";

const FIRST = "Tomatoes grow best in full sun. Water them deeply twice a week.";
const SECOND = "Basil likes warmth too.";

/**
 * Scripted replies are filed under the key, so it has to differ between tests and between runs.
 * Runs of other characters in the title become one dash, so "field; saying" turns into
 * "field-saying", and the time in milliseconds separates a repeat from the run before.
 */
const keyFor = (info: { title: string }) => `speech-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

test.beforeEach(async ({ page }) => {
  await installSpeechFakes(page);
});

/**
 * The region is there only while something is being read, so a count of zero is how the tests see
 * that reading has ended.
 */
const toast = (page: Page) => page.getByRole("region", { name: "Reading aloud" });
// Only notices about voice count: the headless browser also refuses notifications at start-up.
const voiceNotices = (page: Page) => page.getByRole("alert").filter({ hasText: /voice|speech|microphone/i });
const progress = (page: Page) => page.getByRole("progressbar", { name: "Reading progress" });

test("reading replies aloud: progress, pause and resume at the word, switching replies, reading to the end", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // Replies are handed out in the order the app asks for them. The title request comes between the
  // two answers; without its entry it would use up the second answer.
  await scriptGemini(key, [
    { kind: "text", text: FIRST },
    { kind: "text", text: "Garden tips" }, // the chat's title
    { kind: "text", text: SECOND },
  ]);
  await startWithKey(page, key);
  const c = chat(page);
  const tts = speech(page);
  await c.send("Tomatoes?");
  await expect(c.botMessage("Tomatoes grow")).toBeVisible();
  await c.send("Basil?");
  const first = c.botMessage("Tomatoes grow").getByRole("button", { name: "Read aloud" });
  const second = c.botMessage("Basil likes").getByRole("button", { name: "Read aloud" });
  await expect(second).toBeVisible();

  await first.click();
  await expect(toast(page)).toBeVisible();
  await expect(first).toHaveAttribute("aria-pressed", "true");
  expect(await tts.current()).toBe(FIRST);
  // "full" starts at character 22 of 63, so the fake reports that the voice has reached a word
  // about a third of the way in.
  await tts.boundary(FIRST.indexOf("full"));
  await expect(progress(page)).not.toHaveAttribute("aria-valuenow", "0");
  // Read only after the bar has left 0; otherwise the comparison after resuming would hold for any
  // value.
  const before = Number(await progress(page).getAttribute("aria-valuenow"));

  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Resume" })).toBeVisible();
  await page.getByRole("button", { name: "Resume" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  // Resuming speaks a new utterance that starts at the last reported word, not at the top of the
  // reply, so "Tomatoes grow best in" is not repeated.
  expect(await tts.current()).toBe("full sun. Water them deeply twice a week.");
  // The utterance is now shorter than the reply, but progress still counts from the start of the
  // whole reply. Counting within the remainder would drop the bar back towards 0.
  expect(Number(await progress(page).getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(before);

  // The second reply is started while the first is still being read. One click has to hand over
  // the pressed state, reset the bar and replace the spoken text.
  await second.click();
  await expect(second).toHaveAttribute("aria-pressed", "true");
  await expect(first).toHaveAttribute("aria-pressed", "false");
  await expect(progress(page)).toHaveAttribute("aria-valuenow", "0");
  expect(await tts.current()).toBe(SECOND);

  await tts.finish();
  await expect(toast(page)).toHaveCount(0);
  await expect(second).toHaveAttribute("aria-pressed", "false");
});

test("voice input fills the field; saying nothing brings no notice", async ({ page }, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  const c = chat(page);
  const mic = speech(page);

  await page.getByRole("button", { name: "Start voice input" }).click();
  await expect(page.getByText("Listening")).toBeVisible();
  // With Speech Mode off, a heard phrase goes into the field and waits for Send. With it on, the
  // phrase would be sent at once.
  await expect(page.getByRole("switch", { name: "Speech Mode" })).not.toBeChecked();
  await mic.say("remind me to water the plants");
  await expect(c.field).toHaveValue("remind me to water the plants");
  await expect(page.getByRole("button", { name: "Send" })).toBeVisible();

  // Emptied first, so that the empty field at the end shows that silence added nothing.
  await c.field.fill("");
  await page.getByRole("button", { name: "Start voice input" }).click();
  await expect(page.getByText("Listening")).toBeVisible();
  await mic.silence();
  await expect(page.getByText("Listening")).toHaveCount(0);
  await expect(c.field).toHaveValue("");
  await expect(voiceNotices(page)).toHaveCount(0);
});

test("speech mode: the setting survives a reload, speech is sent and answered aloud, then it listens again", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // The asterisks are there on purpose: the text handed to the voice further down must be the
  // plain sentence, without the Markdown marks.
  await scriptGemini(key, [{ kind: "text", text: "It is **sunny** today." }]);
  await startWithKey(page, key);
  const c = chat(page);
  const voice = speech(page);

  await page.getByRole("button", { name: "Start voice input" }).click();
  await page.getByRole("switch", { name: "Speech Mode" }).check();
  // The setting is written some time after the click. Reloading before it has reached the store
  // could lose it and fail the test for the wrong reason.
  await expect.poll(() => storedValue(page, "@tolvi_speech_mode_toggle_v1")).toBe("true");
  await page.reload();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();

  await page.getByRole("button", { name: "Start voice input" }).click();
  await expect(page.getByRole("switch", { name: "Speech Mode" })).toBeChecked();
  await voice.say("what is the weather");
  // Nobody presses Send here: in Speech Mode the phrase itself becomes the user's message.
  await expect(c.userMessage("what is the weather")).toBeVisible();
  await expect(c.botMessage("sunny")).toBeVisible();
  // Polled because reading starts by itself at some point after the reply is on screen.
  await expect.poll(() => voice.current()).toBe("It is sunny today.");
  await expect(toast(page)).toBeVisible();

  // The end of the utterance is what turns the microphone back on, so the conversation goes on
  // without a click.
  await voice.finish();
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByText("Listening")).toBeVisible();
  await expect.poll(() => voice.listening()).toBe(true);

  // The switch goes with the listening row, so it is clicked rather than unchecked.
  await page.getByRole("switch", { name: "Speech Mode" }).click();
  await expect(page.getByText("Listening")).toHaveCount(0);
  await expect.poll(() => voice.listening()).toBe(false);
  await expect(voiceNotices(page)).toHaveCount(0);
  // Switching off stores "false" rather than removing the entry.
  await expect.poll(() => storedValue(page, "@tolvi_speech_mode_toggle_v1")).toBe("false");
});

test("a browser without speech shows no speaker, and the microphone says voice input is not available", async ({
  page,
}, info) => {
  // Init scripts run at navigation, so this has to be registered before startWithKey opens the
  // app. The properties still exist and only their value is undefined, so a bare "in window" test
  // would still find them.
  await page.addInitScript(() => {
    for (const name of ["speechSynthesis", "SpeechRecognition", "webkitSpeechRecognition"]) {
      Object.defineProperty(window, name, { value: undefined, configurable: true });
    }
  });
  const key = keyFor(info);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Hi");
  // Nothing is scripted for this key, and the fake then answers with "Echo: " and the message.
  const reply = c.botMessage("Echo: Hi");
  // Waiting for Copy shows that the reply's buttons have been drawn. Without it, the missing
  // speaker could just mean that the row is not ready yet.
  await expect(reply.getByRole("button", { name: "Copy" })).toBeVisible();
  await expect(reply.getByRole("button", { name: "Read aloud" })).toHaveCount(0);

  await page.getByRole("button", { name: "Start voice input" }).click();
  await expect(voiceNotices(page)).toHaveText("Voice input is not available in this browser.");
  await expect(page.getByText("Listening")).toHaveCount(0);
});
