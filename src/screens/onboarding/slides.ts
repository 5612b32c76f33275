/*
 * Holds the fixed onboarding slides and turns a scroll offset into the index of the slide being
 * shown. The list order is the display order, and its length is the natural `count` for
 * `currentSlideIndex`.
 */
import {
  alarmOutline,
  attachOutline,
  easelOutline,
  globeOutline,
  happyOutline,
  saveOutline,
} from "ionicons/icons";

export interface OnboardingSlide {
  key: string;
  title: string;
  text: string;
  icon: string;
  color: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    key: "1",
    title: "Dynamic Personalities",
    text: "Switch between various AI personalities, from helpful assistant to a chaotic storyteller.",
    icon: happyOutline,
    color: "#388BF2",
  },
  {
    key: "2",
    title: "Intelligent Memory",
    text: "Tolvi remembers key facts about you for a truly personalized conversation experience.",
    icon: saveOutline,
    color: "#34C759",
  },
  {
    key: "3",
    title: "Effortless Reminders",
    text: "Ask the AI to set a reminder, and get a notification right on your device.",
    icon: alarmOutline,
    color: "#FF9500",
  },
  {
    key: "4",
    title: "Code on the Canvas",
    text: "Open, edit, and run code snippets in an interactive canvas environment.",
    icon: easelOutline,
    color: "#FF3B30",
  },
  {
    key: "5",
    title: "Versatile Attachments",
    text: "Enhance your chats by sending images, documents, and other files directly.",
    icon: attachOutline,
    color: "#AF52DE",
  },
  {
    key: "6",
    title: "Live Web Search",
    text: "Get up-to-the-minute answers and information from the web, integrated directly into your chat.",
    icon: globeOutline,
    color: "#00BCD4",
  },
];

/** The current slide is the first one at least half visible; `position` is the scroll offset in slide widths. */
export function currentSlideIndex(position: number, count: number): number {
  // Rounds to the nearest slide, but an exact half stays on the earlier one: 1.5 gives ceil(1.0) =
  // 1, while 1.6 gives ceil(1.1) = 2. Math.round would move on at 1.5.
  const index = Math.ceil(position - 0.5);
  // Overscroll past either end is held to a real slide: with 6 slides, 5.8 rounds to 6 and becomes
  // 5.
  return Math.min(Math.max(index, 0), count - 1);
}
