export { applyCommandPrefix, onSelectSuggestion, sendMessage } from "../engine/send";
export { preloadStreamedReplies, stopGeneration } from "../engine/exchange";
export { handleResend, retryConnection } from "../engine/resend";
export { regenerateResponse } from "../engine/regenerate";
export { navigateResponse } from "../engine/variants";
export { onBranchConversation } from "../engine/branch";
export { prepareClockLine } from "../prompts/systemInstruction";
