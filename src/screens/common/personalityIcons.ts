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

/** The drawer's personality mark; none for an id outside the catalogue. */
export function personalityMark(id: string): { name: string; icon: string; color: string } | undefined {
  const p = findPersonality(id);
  return p ? { name: p.name, icon: glyph(p.icon), color: p.color } : undefined;
}
