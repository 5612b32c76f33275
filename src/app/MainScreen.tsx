import { lazy, memo, Suspense, useCallback, useDeferredValue, useState } from "react";
import { selectActiveConversation } from "../core/state";
import { startNewChat } from "../core/conversations";
import { closeKeyPrompt, openApiKeySetup } from "../core/keyPrompt";
import { ChatScreen as ChatScreenView, type ChatScreenProps } from "../screens/chat/ChatScreen";
import { toggleDrawer } from "../core/listOperations";
import { drawerPushStyle } from "../screens/drawer/DrawerLayer";
import { useAppState, useCtx, useRuntime } from "./runtimeContext";
import { useChatScreenProps } from "./useChatScreenProps";
import { ChatOverlays } from "./ChatOverlays";
import { lazyOverlay } from "./lazyOverlay";
import { useMainScreenLifecycle } from "./mainScreenLifecycle";
import { useFirstScreenSettled } from "./afterFirstScreen";

const ApiKeyPromptModal = lazyOverlay(
  () => import("../screens/chat/ApiKeyPromptModal").then((m) => m.ApiKeyPromptModal),
  (p) => p.visible,
);

const GuidanceModal = lazyOverlay(
  () => import("../screens/guidance/GuidanceModal").then((m) => m.GuidanceModal),
  (p) => p.visible,
);

// The chat screen is drawn again only when one of its inputs changed.
const ChatScreen = memo(ChatScreenView);

// The drawer and its sheets load and mount once the first screen has painted (or when the drawer
// is opened before that), so neither their code nor drawing the chat list delays that paint.
const ListOverlays = lazy(() =>
  import("../screens/drawer/ListOverlays").then((m) => ({ default: m.ListOverlays })),
);

/** The chat screen with the overlays of the main screen above it. */
export function MainScreen() {
  const ctx = useCtx();
  const { store } = useRuntime();
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const activeConversation = useAppState(selectActiveConversation);
  const isKeyPromptVisible = useAppState((s) => s.isKeyPromptVisible);
  const showApiKeyIndicator = useAppState((s) => !s.apiKey && s.apiKeyPromptDismissed);
  const isDrawerOpen = useAppState((s) => s.isDrawerOpen);
  const isGuidanceVisible = useAppState((s) => s.isGuidanceVisible);

  const onStartNewChat = useCallback(() => startNewChat(ctx, false, ctx.get().conversations), [ctx]);
  const onNavigateToSetup = useCallback(() => openApiKeySetup(ctx), [ctx]);
  const onCloseKeyPrompt = useCallback(() => closeKeyPrompt(ctx), [ctx]);
  const onToggleDrawer = useCallback((open: boolean) => toggleDrawer(ctx, open), [ctx]);
  const onOpenGuidance = useCallback(() => ctx.set(() => ({ isGuidanceVisible: true })), [ctx]);
  const onCloseGuidance = useCallback(() => ctx.set(() => ({ isGuidanceVisible: false })), [ctx]);
  const onOpenChatOptionsMenu = useCallback(() => ctx.set(() => ({ isChatOptionsVisible: true })), [ctx]);
  const chat = useChatScreenProps();
  const live: ChatScreenProps = {
    isDarkMode,
    activeConversation,
    showApiKeyIndicator,
    onStartNewChat,
    onNavigateToSetup,
    onToggleDrawer,
    onOpenChatOptionsMenu,
    ...chat,
  };
  // The store's changes are drawn at once (it is an external store). When a reply stops arriving,
  // its stored form, the idle input bar and the chat's new order change the whole screen in one
  // go: the screen as it was stays up, and that draw is worked on between frames instead.
  const deferred = useDeferredValue(live);
  const screen = live.stream === null && deferred.stream !== null ? deferred : live;
  useMainScreenLifecycle();
  const settled = useFirstScreenSettled();
  const [listMounted, setListMounted] = useState(false);
  if ((settled || isDrawerOpen) && !listMounted) setListMounted(true);

  return (
    <>
      {/* The chat screen slides aside with the history drawer. */}
      <div style={{ height: "100%", overflow: "hidden" }}>
        <div style={{ height: "100%", ...drawerPushStyle(isDrawerOpen) }}>
          <ChatScreen {...screen} />
        </div>
      </div>
      {/* Overlays of the main screen mount here, after the chat screen, each hidden unless its state says so. */}
      <ChatOverlays />
      <ApiKeyPromptModal
        visible={isKeyPromptVisible}
        onClose={onCloseKeyPrompt}
        onNavigate={onNavigateToSetup}
        isDarkMode={isDarkMode}
      />
      {/* The reminders sheet it opens is mounted, loaded on first use, with the other sheets. */}
      {listMounted && (
        <Suspense fallback={null}>
          <ListOverlays ctx={ctx} store={store} hasSchedules onOpenGuidance={onOpenGuidance} />
        </Suspense>
      )}
      <GuidanceModal
        visible={isGuidanceVisible}
        onClose={onCloseGuidance}
        isDarkMode={isDarkMode}
        back={ctx.platform.back}
      />
    </>
  );
}
