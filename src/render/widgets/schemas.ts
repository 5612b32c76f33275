// Shape checks for widget payloads, run before anything is drawn: a payload is model-written JSON
// and a field of the wrong kind (options that are not a list, a label that is an object) must
// not reach a widget that reads it as documented.
import type { ButtonGroupPayload, PollPayload } from "./payloads";

type Check = (value: unknown) => boolean;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);
const isText: Check = (v) => typeof v === "string";
const isTextOrNumber: Check = (v) => typeof v === "string" || (typeof v === "number" && Number.isFinite(v));
const isFlag: Check = (v) => typeof v === "boolean";
const isCount: Check = (v) => typeof v === "number" && Number.isFinite(v);

function fields(value: unknown, shape: Record<string, Check>): boolean {
  if (!isObject(value)) return false;
  return Object.entries(shape).every(([key, check]) => check(value[key]));
}

const listOf =
  (shape: Record<string, Check>): Check =>
  (v) =>
    Array.isArray(v) && v.every((entry) => fields(entry, shape));

const BUTTON_GROUP: Record<string, Check> = {
  layout: optional(isText),
  buttons: optional(
    listOf({
      label: optional(isTextOrNumber),
      action: optional(isText),
      value: optional(isTextOrNumber),
      style: optional(isText),
    }),
  ),
};

const POLL: Record<string, Check> = {
  title: optional(isTextOrNumber),
  options: optional(
    listOf({ id: optional(isTextOrNumber), label: optional(isTextOrNumber), votes: optional(isCount) }),
  ),
  allowMultiple: optional(isFlag),
  showResults: optional(isFlag),
};

const CHART: Record<string, Check> = {
  type: optional(isText),
  title: optional(isTextOrNumber),
  // A missing or non-list "data" is the chart's own documented failure, checked where it is read.
  data: (v) =>
    !Array.isArray(v) ||
    listOf({
      label: optional(isTextOrNumber),
      x: optional(isTextOrNumber),
      value: optional(isTextOrNumber),
      y: optional(isTextOrNumber),
    })(v),
};

export type InteractivePayload =
  | { kind: "button_group"; payload: ButtonGroupPayload }
  | { kind: "poll"; payload: PollPayload }
  /** A type this app does not draw: nothing is shown. */
  | { kind: "other" }
  /** The right type with fields of the wrong kind: shown as its text. */
  | { kind: "invalid"; reason: string };

/** Checks a parsed "[INTERACTIVE_UI]" payload against the widget it names. */
export function checkInteractive(value: unknown): InteractivePayload {
  if (!isObject(value)) return { kind: "other" };
  if (value.type === "button_group") {
    return fields(value, BUTTON_GROUP)
      ? { kind: "button_group", payload: value as unknown as ButtonGroupPayload }
      : { kind: "invalid", reason: "Button group payload does not match its format" };
  }
  if (value.type === "poll") {
    return fields(value, POLL)
      ? { kind: "poll", payload: value as unknown as PollPayload }
      : { kind: "invalid", reason: "Poll payload does not match its format" };
  }
  return { kind: "other" };
}

/** Whether a parsed chart payload's fields and entries are of the documented kinds. */
export function isChartPayload(value: unknown): boolean {
  return fields(value, CHART);
}
