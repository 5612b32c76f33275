import { useCallback } from "react";
import { selectActiveConversation } from "../core/state";
import { startNewChat } from "../core/conversations";
import { closeKeyPrompt, openApiKeySetup } from "../core/keyPrompt";
import { ChatScreen } from "../screens/chat/ChatScreen";
import { useAppState, useCtx } from "./runtimeContext";
import { useChatScreenProps } from "./useChatScreenProps";
import { ChatOverlays } from "./ChatOverlays";
import { lazyOverlay } from "./lazyOverlay";

const ApiKeyPromptModal = lazyOverlay(
  () => import("../screens/chat/ApiKeyPromptModal").then((m) => m.ApiKeyPromptModal),
  (p) => p.visible,
);

/** The chat screen with the overlays of the main screen above it. */
export function MainScreen() {
  const ctx = useCtx();
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const activeConversation = useAppState(selectActiveConversation);
  const isKeyPromptVisible = useAppState((s) => s.isKeyPromptVisible);
  const showApiKeyIndicator = useAppState((s) => !s.apiKey && s.apiKeyPromptDismissed);

  const onStartNewChat = useCallback(() => startNewChat(ctx, false, ctx.get().conversations), [ctx]);
  const onNavigateToSetup = useCallback(() => openApiKeySetup(ctx), [ctx]);
  const onCloseKeyPrompt = useCallback(() => closeKeyPrompt(ctx), [ctx]);
  const chat = useChatScreenProps();

  return (
    <>
      <ChatScreen
        isDarkMode={isDarkMode}
        activeConversation={activeConversation}
        showApiKeyIndicator={showApiKeyIndicator}
        onStartNewChat={onStartNewChat}
        onNavigateToSetup={onNavigateToSetup}
        {...chat}
      />
      {/* Overlays of the main screen mount here, after the chat screen, each hidden unless its state says so. */}
      <ChatOverlays />
      <ApiKeyPromptModal
        visible={isKeyPromptVisible}
        onClose={onCloseKeyPrompt}
        onNavigate={onNavigateToSetup}
        isDarkMode={isDarkMode}
      />
    </>
  );
}
