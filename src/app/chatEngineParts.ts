export { applyCommandPrefix, onSelectSuggestion, sendMessage } from "../engine/send";
export { stopGeneration } from "../engine/exchange";
export { handleResend, retryConnection } from "../engine/resend";
