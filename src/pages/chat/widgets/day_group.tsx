import { memo } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { getRegularStyle } from '@/commons/font_styles_manager';
import { AppHeight, FontSize } from '@/commons/size_value_manager';
import { MessageBubble, type BubbleActions } from './message_bubble';
import type { DayEntry } from '../services/conversation_rules';
import { hasNewMarker, isOwnMessage } from '../services/conversation_rules';

interface DayGroupProps {
  entry: DayEntry;
  staffId: number | undefined;
  lastSeenChatId: number;
  actions: BubbleActions;
}

/** One day of the conversation: its date, then its messages in the order held. */
function DayGroupView({ entry, staffId, lastSeenChatId, actions }: DayGroupProps) {
  return (
    <div className="chat-day" data-day={entry.key}>
      <h2
        style={{
          ...getRegularStyle(ColorManager.darkGrey, FontSize.s12),
          textAlign: 'center',
          margin: `${AppHeight.h10}px 0`,
        }}
      >
        {formatAd(entry.day, 'yMd')}
      </h2>
      {entry.messages.map((message, i) => (
        <MessageBubble
          key={message.chatId ?? `i${i}`}
          message={message}
          own={isOwnMessage(message, staffId)}
          isNew={hasNewMarker(message, staffId, lastSeenChatId)}
          actions={actions}
        />
      ))}
    </div>
  );
}

/** A day whose messages are the same ones as before is not drawn again. */
function sameDay(a: DayGroupProps, b: DayGroupProps): boolean {
  if (a.staffId !== b.staffId || a.lastSeenChatId !== b.lastSeenChatId || a.actions !== b.actions)
    return false;
  if (a.entry.key !== b.entry.key || a.entry.messages.length !== b.entry.messages.length) return false;
  return a.entry.messages.every((m, i) => m === b.entry.messages[i]);
}

export const DayGroup = memo(DayGroupView, sameDay);
