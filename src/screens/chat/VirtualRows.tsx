import { useCallback, useEffect, type Ref } from "react";
import { Virtuoso, type VirtuosoHandle, type VirtuosoProps } from "react-virtuoso";
import type { Message } from "../../core/types";
import type { ValueSource } from "../../render/bubble/useFrameValue";
import type { RowHandlers } from "./MessageList";
import { MessageRow } from "./MessageRow";

export type VirtualRowsProps<C> = Omit<VirtuosoProps<Message, C>, "itemContent"> & {
  listRef: Ref<VirtuosoHandle>;
  rowHandlers: RowHandlers;
  connectionErrorVisible: boolean;
  speakingMessageId: string | null;
  /** The chat's own rows; a growing reply's row comes after them and is not the last message. */
  rowCount: number;
  /** The key of the row a reply still arriving grows in, and that reply's raw text. */
  growingKey: string | null;
  stream: ValueSource<string> | null;
  /** Drawn out of sight to run the list's code once (`warmUpList`), not a chat's list. */
  warmUp?: boolean;
};

let mounted = false;
/** Whether a chat's list has been drawn in this page. */
export const listHasMounted = () => mounted;

/**
 * A chat's rows in the virtual list. Loaded apart from the chat screen (with the bubble code),
 * since an empty chat draws no rows.
 */
export default function VirtualRows<C>({
  listRef,
  rowHandlers,
  connectionErrorVisible,
  speakingMessageId,
  rowCount,
  growingKey,
  stream,
  warmUp = false,
  ...list
}: VirtualRowsProps<C>) {
  useEffect(() => {
    if (!warmUp) mounted = true;
  }, [warmUp]);
  const itemContent = useCallback(
    (index: number, item: Message) => (
      <MessageRow
        item={item}
        stream={item.id === growingKey ? stream : null}
        handlers={rowHandlers}
        isLastMessage={index === rowCount - 1}
        connectionErrorVisible={connectionErrorVisible}
        speakingMessageId={speakingMessageId}
      />
    ),
    [rowHandlers, connectionErrorVisible, speakingMessageId, rowCount, growingKey, stream],
  );
  return <Virtuoso<Message, C> {...list} ref={listRef} itemContent={itemContent} />;
}
