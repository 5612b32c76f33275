import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { KEYS } from "../core/constants";
import { createFakePlatform } from "../platform/fake/fakePlatform";
import { FakeClock } from "../testing/fakeClock";
import { createAppCtx } from "./createAppCtx";
import { TolviChatScreen } from "./TolviChatScreen";

// Counts draws of the main screen's overlays: they are drawn whenever the main screen is.
const draws = vi.hoisted(() => ({ overlays: 0 }));
vi.mock("./ChatOverlays", async (original) => {
  const real = await original<typeof import("./ChatOverlays")>();
  return {
    ChatOverlays: () => {
      draws.overlays++;
      return <real.ChatOverlays />;
    },
  };
});

it("a key press draws the input bar, not the screen around it", async () => {
  const platform = createFakePlatform({ kv: { [KEYS.onboardingCompleted]: "true" } });
  platform.credentials.data.set(KEYS.geminiApiKey, "AIza-gemini");
  const runtime = createAppCtx({
    platform,
    clock: new FakeClock(Date.UTC(2026, 5, 19, 12, 0, 0)),
    model: { requestModelReply: () => Promise.reject(new Error("no model in this test")) },
    console: { error: () => {}, info: () => {} },
  });
  render(<TolviChatScreen runtime={runtime} />);
  const field = await screen.findByPlaceholderText("Message Tolvi...");
  const user = userEvent.setup();
  await user.click(field);
  const before = draws.overlays;
  await user.type(field, "Hello there");
  expect(field).toHaveValue("Hello there");
  expect(runtime.store.getState().userInput).toBe("Hello there");
  expect(screen.getByRole("button", { name: "Send" })).toBeInTheDocument();
  expect(draws.overlays).toBe(before);
});
