// Glyph names of the personality catalogue mapped to their icons (imported by name, never `*`).
import {
  airplaneOutline,
  bookOutline,
  bulbOutline,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  flameOutline,
  flaskOutline,
  happyOutline,
  heartOutline,
  leafOutline,
  logoSnapchat,
  peopleOutline,
  pulseOutline,
  restaurantOutline,
  rocketOutline,
  schoolOutline,
  sparklesOutline,
  text,
} from "ionicons/icons";
import { findPersonality } from "../../prompts/personalities";

const GLYPHS: Record<string, string> = {
  "airplane-outline": airplaneOutline,
  "book-outline": bookOutline,
  "bulb-outline": bulbOutline,
  "chatbubble-ellipses-outline": chatbubbleEllipsesOutline,
  "chatbubbles-outline": chatbubblesOutline,
  "flame-outline": flameOutline,
  "flask-outline": flaskOutline,
  "happy-outline": happyOutline,
  "heart-outline": heartOutline,
  "leaf-outline": leafOutline,
  "logo-snapchat": logoSnapchat,
  "people-outline": peopleOutline,
  "pulse-outline": pulseOutline,
  "restaurant-outline": restaurantOutline,
  "rocket-outline": rocketOutline,
  "school-outline": schoolOutline,
  "sparkles-outline": sparklesOutline,
  text,
};

export function glyph(name: string): string {
  return GLYPHS[name] ?? sparklesOutline;
}

type Mark = { name: string; icon: string; color: string };
// One object per entry: a fresh one on every call would defeat the memoised drawer rows, and a
// list of 1,000 chats would redraw every row on each change.
const marks = new Map<string, Mark>();

/** The drawer's personality mark; none for an id outside the catalogue. */
export function personalityMark(id: string): Mark | undefined {
  let mark = marks.get(id);
  if (!mark) {
    const p = findPersonality(id);
    if (!p) return undefined;
    mark = { name: p.name, icon: glyph(p.icon), color: p.color };
    marks.set(id, mark);
  }
  return mark;
}
