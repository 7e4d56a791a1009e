import { memo, useMemo, type CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { getRegularStyle } from '@/commons/font_styles_manager';
import { AppHeight, FontSize } from '@/commons/size_value_manager';
import { WindowedList } from '@/widgets/windowed_list';
import { MessageBubble, NewMessageMarker, type BubbleActions } from './message_bubble';
import type { ChatModel } from '../models/chat_model';
import { attachmentKind } from '../services/attachment_rules';
import { conversationRows, type ConversationRow } from '../services/conversation_rules';

/** Rough height of a row before it is measured: one short text bubble. */
const ESTIMATED_ROW_HEIGHT = 72;

const contentClasses = new WeakMap<ChatModel, number>();

/** A picture, a file, or a text by about how many characters and lines it has. */
function contentClassOf(message: ChatModel): number {
  let found = contentClasses.get(message);
  if (found === undefined) {
    const attachment = message.chatAttachUrl;
    if (attachment !== undefined) found = attachmentKind(attachment) === 'image' ? 1 : 2;
    else {
      const text = message.chatMessage ?? '';
      let lines = 1;
      for (let at = text.indexOf('\n'); at >= 0 && lines < 20; at = text.indexOf('\n', at + 1)) lines++;
      found = 4 * (lines + 20 * Math.min(200, Math.ceil(text.length / 12)));
    }
    contentClasses.set(message, found);
  }
  return found;
}

/** Rows alike in height: by content; one's own or another's (with the sender), under a heading or the marker. */
const sizeClassOf = ({ message, own, day, isNew }: ConversationRow) =>
  (own ? 1 : 0) + (day ? 2 : 0) + (isNew ? 4 : 0) + 8 * contentClassOf(message);

interface RowProps {
  row: ConversationRow;
  actions: BubbleActions;
  highlight?: string;
}

/** One message: the day's heading above the first of its day, the "New Message" marker, the bubble. */
function MessageRowView({ row, actions, highlight }: RowProps) {
  const { message, day } = row;
  return (
    <div className="chat-message" data-day={day?.key}>
      {day && (
        <h2
          className="chat-day-heading"
          style={{
            ...getRegularStyle(ColorManager.darkGrey, FontSize.s12),
            textAlign: 'center',
            margin: 0,
            padding: `${AppHeight.h10}px 0`,
          }}
        >
          {formatAd(day.day, 'yMd')}
        </h2>
      )}
      {row.isNew && <NewMessageMarker />}
      <MessageBubble message={message} own={row.own} actions={actions} highlight={highlight} />
    </div>
  );
}

/** A row whose message, heading and marks are as before is not drawn again. */
const MessageRow = memo(
  MessageRowView,
  (a, b) =>
    a.row.message === b.row.message &&
    a.row.own === b.row.own &&
    a.row.isNew === b.row.isNew &&
    a.row.day?.key === b.row.day?.key &&
    a.actions === b.actions &&
    a.highlight === b.highlight,
);

/**
 * Messages grouped by day on a windowed list that opens at the newest, at the bottom:
 * only the rows near the screen are in the page, a page of older messages arriving
 * above leaves the message being read where it is, and new messages at the bottom are
 * followed while the newest is in view.
 */
export const ConversationList = memo(function ConversationList({
  messages,
  staffId,
  lastSeenChatId,
  actions,
  label,
  testId,
  highlight,
  onScroll,
  inactive,
  style,
}: {
  messages: readonly ChatModel[];
  staffId: number | undefined;
  lastSeenChatId: number;
  actions: BubbleActions;
  label: string;
  testId: string;
  highlight?: string;
  onScroll?: (list: HTMLDivElement) => void;
  inactive?: boolean;
  style?: CSSProperties;
}) {
  const rows = useMemo(
    () => conversationRows(messages, staffId, lastSeenChatId),
    [messages, staffId, lastSeenChatId],
  );
  return (
    <WindowedList
      items={rows}
      fromEnd
      className="chat-messages"
      role="log"
      label={label}
      testId={testId}
      inactive={inactive}
      onScroll={onScroll}
      style={style}
      estimatedHeight={ESTIMATED_ROW_HEIGHT}
      itemKey={(row, index) => row.message.chatId ?? `i${index}`}
      sizeClass={sizeClassOf}
      renderItem={(row) => <MessageRow row={row} actions={actions} highlight={highlight} />}
    />
  );
});
