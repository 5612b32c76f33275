import { POLL_VOTE_PREFIX } from "../../core/constants";

export type ButtonStyle = "primary" | "secondary" | "danger" | string;

export interface ButtonSpec {
  label?: string;
  action?: string;
  value?: string;
  style?: ButtonStyle;
}

export interface ButtonGroupPayload {
  type: "button_group";
  layout?: string;
  buttons?: ButtonSpec[];
}

export interface PollOption {
  id?: string;
  label?: string;
  votes?: number;
}

export interface PollPayload {
  type: "poll";
  title?: string;
  options?: PollOption[];
  allowMultiple?: boolean;
  showResults?: boolean;
}

/** The key of a poll's vote record: its title and every option id in payload order. */
export function pollVoteKey(poll: PollPayload): string {
  const ids = (poll.options ?? []).map((o) => String(o?.id ?? ""));
  return `${POLL_VOTE_PREFIX}${String(poll.title ?? "")}_${ids.join("_")}`;
}

/** The label of each chosen id (the id itself when no option has it). */
export function labelsForIds(poll: PollPayload, ids: readonly string[]): string[] {
  return ids.map((id) => {
    const option = (poll.options ?? []).find((o) => String(o?.id ?? "") === id);
    return option?.label ?? id;
  });
}

/** Parses a stored vote record; anything but a list of texts is unreadable. */
export function parseStoredVote(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string"))
    throw new Error("Vote record is not a list of ids");
  return value;
}

export type ChartType = "line" | "bar" | "pie" | string;

export interface ChartPoint {
  label: string;
  value: number;
}

export interface ChartModel {
  type: ChartType;
  title?: string;
  points: ChartPoint[];
  width: number;
  height: number;
}

export const PIE_PALETTE = [
  "#8B2BE2",
  "#FF6B6B",
  "#4ECDC4",
  "#FFD93D",
  "#6BCF7F",
  "#FF8A5B",
  "#95E1D3",
  "#F38181",
  "#AA96DA",
  "#FCBAD3",
] as const;

const CHART_HEIGHT = 240;
const SLOT_WIDTH: Record<string, number> = { bar: 100, line: 70 };

function asNumber(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

function asLabel(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/**
 * Reads a chart payload (an object or a text holding one) into points and a size.
 * Throws when it is not JSON or its "data" is not a list.
 */
export function readChart(payload: unknown, windowWidth: number): ChartModel {
  const obj: unknown = typeof payload === "string" ? JSON.parse(payload) : payload;
  if (!obj || typeof obj !== "object") throw new Error("Chart payload is not an object");
  const { type, title, data } = obj as { type?: unknown; title?: unknown; data?: unknown };
  if (!Array.isArray(data)) throw new Error("Chart data is missing or not a list");
  const chartType = typeof type === "string" ? type : "";
  const points = data.map((raw, i): ChartPoint => {
    const entry = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    let label = asLabel(entry.label) || asLabel(entry.x);
    if (chartType === "pie" && label === "") label = `Item ${i + 1}`;
    const value = asNumber(entry.value);
    return { label, value: value ? value : (asNumber(entry.y) ?? 0) };
  });
  const base = windowWidth * 0.9;
  const width = chartType === "pie" ? base : Math.max(base, points.length * (SLOT_WIDTH[chartType] ?? 80));
  return {
    type: chartType,
    title: typeof title === "string" && title !== "" ? title : undefined,
    points,
    width,
    height: CHART_HEIGHT,
  };
}
