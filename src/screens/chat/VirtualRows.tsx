import { useCallback, type Ref } from "react";
import { Virtuoso, type VirtuosoHandle, type VirtuosoProps } from "react-virtuoso";
import type { Message } from "../../core/types";
import { visibleText } from "../../core/conversations";
import { MessageBubble } from "../../render/bubble/MessageBubble";
import { RowErrorBoundary } from "../../render/bubble/RowErrorBoundary";
import type { RowHandlers } from "./MessageList";

export type VirtualRowsProps<C> = Omit<VirtuosoProps<Message, C>, "itemContent" | "computeItemKey"> & {
  listRef: Ref<VirtuosoHandle>;
  rowHandlers: RowHandlers;
  connectionErrorVisible: boolean;
  speakingMessageId: string | null;
};

/**
 * A chat's rows in the virtual list, each drawn as a message bubble. Loaded apart from the chat
 * screen (with the bubble code), since an empty chat draws no rows.
 */
export default function VirtualRows<C>({
  listRef,
  rowHandlers,
  connectionErrorVisible,
  speakingMessageId,
  ...list
}: VirtualRowsProps<C>) {
  const rowCount = list.data?.length ?? 0;
  const itemContent = useCallback(
    (index: number, item: Message) => (
      <RowErrorBoundary
        text={visibleText(item)}
        resetKey={item}
        onError={(error) => rowHandlers.content.log.error("Failed to draw message:", error)}
      >
        <MessageBubble
          {...rowHandlers}
          item={item}
          isLastMessage={index === rowCount - 1}
          connectionErrorVisible={connectionErrorVisible}
          speakingMessageId={speakingMessageId}
        />
      </RowErrorBoundary>
    ),
    [rowHandlers, connectionErrorVisible, speakingMessageId, rowCount],
  );
  return (
    <Virtuoso<Message, C>
      {...list}
      ref={listRef}
      computeItemKey={(_, item) => item.id}
      itemContent={itemContent}
    />
  );
}
