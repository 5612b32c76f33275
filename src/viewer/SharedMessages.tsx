import { useMemo } from "react";
import type { Message } from "../core/types";
import type { Logger } from "../core/ctx";
import { DEFAULT_AI_BUBBLE_COLORS, DEFAULT_USER_BUBBLE_COLORS } from "../core/constants";
import { MessageBubble, type ContentServices } from "../render/bubble/MessageBubble";
import { useToast } from "../app/toast";
import { readConfig } from "../app/config";
import { trustedImageOrigins } from "../core/origins";

const log: Logger = {
  error: (text, error) => console.error(text, error instanceof Error ? error.message : error),
  info: (text, detail) => console.info(text, detail ?? ""),
};

// Polls in a shared copy never vote; this store only answers "no vote yet".
const noVotes = { get: async () => null, set: async () => undefined };

function openLink(url: string) {
  if (/^https?:\/\//i.test(url)) window.open(url, "_blank", "noopener,noreferrer");
}

const ignore = () => undefined;
const config = readConfig();

/** The rows of a shared chat, drawn with the app's own bubble and renderer; nothing in them edits or sends. */
export function SharedMessages({ messages, isDarkMode }: { messages: Message[]; isDarkMode: boolean }) {
  const { showToast } = useToast();
  const content = useMemo<ContentServices>(
    () => ({
      onOpenLink: openLink,
      copyToClipboard: (text) => navigator.clipboard.writeText(text),
      toast: showToast,
      kv: noVotes,
      faviconBaseUrl: config.faviconBaseUrl,
      imageOrigins: trustedImageOrigins(config),
      log,
      readOnly: true,
    }),
    [showToast],
  );
  const copyCode = useMemo(
    () => (text: string) =>
      navigator.clipboard.writeText(text).then(
        () => showToast("Code copied to clipboard.", "success"),
        (error) => log.error("Failed to copy code:", error),
      ),
    [showToast],
  );

  return (
    <div>
      {messages.map((m) => (
        <MessageBubble
          key={m.id}
          item={m}
          isDarkMode={isDarkMode}
          userBubbleColor={isDarkMode ? DEFAULT_USER_BUBBLE_COLORS.dark : DEFAULT_USER_BUBBLE_COLORS.light}
          aiBubbleColor={isDarkMode ? DEFAULT_AI_BUBBLE_COLORS.dark : DEFAULT_AI_BUBBLE_COLORS.light}
          speakingMessageId={null}
          // Not the live end of a chat: no suggestions to send, nothing to regenerate.
          isLastMessage={false}
          connectionErrorVisible={false}
          copyCode={(text) => void copyCode(text)}
          content={content}
          onViewImage={openLink}
          onResend={ignore}
          onOpenSelectionModal={ignore}
          onSelectSuggestion={ignore}
        />
      ))}
    </div>
  );
}
