/*
 * Joins the header and the message area for the active conversation. For a chat without user
 * messages it also builds the welcome content and passes it down as a node. React keys decide what
 * survives a change: the welcome header is rebuilt for each new record or theme, while the
 * personality row lasts as long as the chat's id stays the same.
 */
import type { Conversation } from "../../core/types";
import { useNavigationBarStyler } from "../../app/systemBars";
import { ChatHeader, type ChatHeaderProps } from "./ChatHeader";
import { WelcomeHeader } from "./WelcomeHeader";
import { ChatBody, type ChatBodyProps } from "./ChatBody";
import { PersonalitySelector } from "../personality/PersonalitySelector";
import styles from "./ChatScreen.module.css";

/**
 * The omitted props are derived here: both children get `activeConversation` as `conversation`,
 * and `welcome` is built below.
 */
export type ChatScreenProps = Omit<ChatHeaderProps, "conversation"> &
  Omit<ChatBodyProps, "conversation" | "welcome" | "isDarkMode"> & {
    activeConversation: Conversation | undefined;
    onSelectPersonality?: (id: string) => void;
  };

// The welcome header is built afresh for every new conversation record (a chosen personality, another chat).
const recordKeys = new WeakMap<Conversation, number>();
/**
 * Shared by all screens in the module and never reset, so no two records get the same number.
 */
let nextRecordKey = 1;
/**
 * Numbers a record by object identity, not by its id. The first record gets 1 and a replacement
 * with the same id gets 2, which changes the key and remounts the welcome header. Changing a
 * record in place would keep its number. The map is weak, so it does not keep old records in
 * memory.
 */
function recordKey(c: Conversation): number {
  let key = recordKeys.get(c);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(c, key);
  }
  return key;
}

/** The main screen: header and message area for the active conversation. */
export function ChatScreen({
  activeConversation,
  isDarkMode,
  showApiKeyIndicator,
  onStartNewChat,
  onNavigateToSetup,
  onToggleDrawer,
  onOpenChatOptionsMenu,
  onSelectPersonality,
  ...body
}: ChatScreenProps) {
  useNavigationBarStyler(true, isDarkMode ? "#1c1c1c" : "#FFFFFF", isDarkMode ? "light" : "dark");
  // No active conversation means no welcome content either. The undefined check also lets
  // TypeScript treat the conversation as present inside the `showWelcome` branch.
  const showWelcome = activeConversation !== undefined && !activeConversation.hasUserMessages;
  return (
    <div className={styles.screen}>
      <ChatHeader
        conversation={activeConversation}
        isDarkMode={isDarkMode}
        showApiKeyIndicator={showApiKeyIndicator}
        onStartNewChat={onStartNewChat}
        onNavigateToSetup={onNavigateToSetup}
        onToggleDrawer={onToggleDrawer}
        onOpenChatOptionsMenu={onOpenChatOptionsMenu}
      />
      <ChatBody
        {...body}
        conversation={activeConversation}
        isDarkMode={isDarkMode}
        welcome={
          showWelcome && (
            <>
              <WelcomeHeader
                key={`${recordKey(activeConversation)}-${isDarkMode}`}
                conversation={activeConversation}
                isDarkMode={isDarkMode}
                onFillInput={body.setUserInput}
              />
              {/* Kept across records of the same chat, so a choice springs and scrolls from where the row is. */}
              {onSelectPersonality && (
                <PersonalitySelector
                  key={activeConversation.id}
                  selectedPersonalityId={activeConversation.personality}
                  onSelect={onSelectPersonality}
                  isDarkMode={isDarkMode}
                />
              )}
            </>
          )
        }
      />
    </div>
  );
}
