import type { Attachment } from "../../core/types";

export const IMAGE_PREFIX = "/imagine ";
export const SEARCH_PREFIX = "/search ";

export type InputAction = "cancelListening" | "stop" | "mic" | "send";

export interface InputModes {
  imageMode: boolean;
  searchMode: boolean;
  toolMode: boolean;
  /** The prefix the field hides, or "" outside tool mode. */
  prefix: string;
  /** What the text field shows: in tool mode the input after its first space, untrimmed. */
  fieldText: string;
  canSend: boolean;
  action: InputAction;
}

export function deriveInputModes(
  input: string,
  attachment: Attachment | null,
  isLoading: boolean,
  isListening: boolean,
): InputModes {
  const imageMode = input.startsWith(IMAGE_PREFIX);
  const searchMode = input.startsWith(SEARCH_PREFIX);
  const toolMode = imageMode || searchMode;
  const prefix = imageMode ? IMAGE_PREFIX : searchMode ? SEARCH_PREFIX : "";
  const fieldText = toolMode ? input.slice(input.indexOf(" ") + 1) : input;
  const canSend = (toolMode ? fieldText.trim() : input.trim()) !== "" || attachment !== null;
  const mic = !isLoading && !canSend;
  const action: InputAction = isListening ? "cancelListening" : isLoading ? "stop" : mic ? "mic" : "send";
  return { imageMode, searchMode, toolMode, prefix, fieldText, canSend, action };
}

/** An edit of the field goes back into the input with the mode's prefix in front again. */
export function inputFromField(modes: Pick<InputModes, "prefix">, fieldText: string): string {
  return modes.prefix + fieldText;
}
