import { download } from 'ionicons/icons';
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { scaleHeight, scaleWidth, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useServices } from '@/core/registry';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { IonIcon } from '@/widgets/ion_icon';
import { withOpacity } from './chat_colors';
import type { ChatModel } from '../models/chat_model';
import { capitalize } from '../models/records';
import { attachmentKind } from '../services/attachment_rules';
import { markMatches, senderLabel } from '../services/conversation_rules';

/** Room the bubble leaves beside it (design units): own messages, others'. */
const OWN_INSET = 80;
const OTHERS_INSET = 120;
const TIME_BOX_WIDTH = 70;
/** Own rows keep this little room on the right; every bubble this below it; the time this below the text. */
const OWN_RIGHT_PADDING = 5;
const BUBBLE_GAP = 3;
const TIME_GAP = 5;
/**
 * Every picture takes this room, while it loads, once shown (fitted inside) and when it
 * cannot be loaded, so the conversation never moves under the reader as pictures arrive.
 */
const PICTURE_FRAME = { width: 200, height: 150 };
const LONG_PRESS_MS = 500;
/** How long after a long press the lifting finger's tap may still come. */
const CLICK_AFTER_PRESS_MS = 1500;
/** A press that moves further than this is a scroll, not a long press. */
const PRESS_SLOP_PX = 10;
/** The sender's name: a blue dark enough to read on the grey bubble. */
export const SENDER_NAME_BLUE = '#0D47A1';

const OWN_BACKGROUND = withOpacity(ColorManager.primary, 0.4);
const OTHERS_BACKGROUND = withOpacity(ColorManager.lightGrey, 0.3);

export interface BubbleActions {
  /** A long press on one's own message. */
  onDelete(message: ChatModel): void;
  onOpenImage(address: string): void;
  onLaunch(address: string): void;
}

/** A long press (or the context-menu gesture or key) on the element; nothing else reacts. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef({ x: 0, y: 0 });
  if (!onLongPress) return {};
  const cancel = () => clearTimeout(timer.current);
  const fire = () => {
    // The finger lifts over whatever the long press opened: that tap must not press it.
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const stop = () => window.removeEventListener('click', swallow, { capture: true });
    window.addEventListener('click', swallow, { capture: true, once: true });
    // A new touch is a tap of its own; and a lift that brings no tap leaves nothing behind.
    window.addEventListener('pointerdown', stop, { capture: true, once: true });
    setTimeout(stop, CLICK_AFTER_PRESS_MS);
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      origin.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      if (Math.hypot(e.clientX - origin.current.x, e.clientY - origin.current.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      cancel();
      onLongPress();
    },
  };
}

/** The line above the first new message. */
export function NewMessageMarker() {
  const line: CSSProperties = { flex: 1, height: AppHeight.h2, background: ColorManager.primary };
  return (
    <div
      className="chat-new-marker"
      role="separator"
      aria-label="New Message"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: AppWidth.w8,
        padding: `${AppHeight.h4}px ${AppWidth.w20}px`,
      }}
    >
      <span style={line} />
      <span style={getRegularStyle(ColorManager.primary, FontSize.s15)}>New Message</span>
      <span style={line} />
    </div>
  );
}

/** A message's text, the searched word marked wherever it appears. */
function MessageText({ text, highlight }: { text: string; highlight?: string }) {
  if (!highlight) return <>{text}</>;
  return (
    <>
      {markMatches(text, highlight).map((piece, i) =>
        piece.match ? (
          <mark key={i} className="chat-match">
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}

/** One message's bubble, on the right for one's own, on the left for others'. */
export function MessageBubble({
  message,
  own,
  actions,
  highlight,
}: {
  message: ChatModel;
  own: boolean;
  actions: BubbleActions;
  /** A searched word to mark in the text. */
  highlight?: string;
}) {
  const { strings } = useServices();
  const press = useLongPress(own ? () => actions.onDelete(message) : undefined);
  const square = { [own ? 'borderTopRightRadius' : 'borderTopLeftRadius']: 0 };
  const foreground = own ? ColorManager.white : ColorManager.black;

  let content;
  const attachment = message.chatAttachUrl;
  if (attachment !== undefined) {
    const address = strings.halvetChatImageUrl + attachment;
    const kind = attachmentKind(attachment) ?? 'file';
    if (kind === 'image') {
      content = (
        <button
          type="button"
          className="chat-picture"
          aria-label="Open picture"
          onClick={() => actions.onOpenImage(address.trim())}
          style={{
            display: 'block',
            padding: 0,
            border: 0,
            background: 'none',
            cursor: 'pointer',
            maxWidth: '100%',
          }}
        >
          <CachedNetworkImage
            url={address}
            alt="Picture"
            loadingWidth={PICTURE_FRAME.width * scaleWidth()}
            loadingHeight={PICTURE_FRAME.height * scaleWidth()}
            fallbackHeight={PICTURE_FRAME.height * scaleWidth()}
            fallbackRadius={AppRadius.r10}
            frame={{ width: PICTURE_FRAME.width * scaleWidth(), height: PICTURE_FRAME.height * scaleWidth() }}
          />
        </button>
      );
    } else {
      const label = capitalize(kind);
      content = (
        <button
          type="button"
          className="chat-download"
          aria-label={`Download ${label}`}
          onClick={() => actions.onLaunch(address)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: AppWidth.w8,
            padding: `${AppHeight.h10}px ${AppWidth.w10}px`,
            border: 0,
            background: 'none',
            cursor: 'pointer',
            ...getRegularStyle(foreground, FontSize.s18),
          }}
        >
          <IonIcon
            icon={download}
            aria-hidden="true"
            data-icon="download"
            style={{ fontSize: FontSize.s30, color: foreground }}
          />
          <span>{label}</span>
        </button>
      );
    }
  } else {
    content = (
      <div
        style={{
          padding: AppHeight.h10,
          display: 'flex',
          flexDirection: 'column',
          alignItems: own ? 'flex-end' : 'flex-start',
        }}
      >
        {!own && (
          <span data-field="sender" style={getBoldStyle(SENDER_NAME_BLUE, FontSize.s12)}>
            {senderLabel(message)}
          </span>
        )}
        <span
          data-field="text"
          style={{
            ...getRegularStyle(foreground, FontSize.s12),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          <MessageText text={(message.chatMessage ?? '').trim()} highlight={highlight} />
        </span>
        <span
          data-field="time"
          style={{
            ...getRegularStyle(own ? ColorManager.white : ColorManager.grey, FontSize.s12),
            marginTop: TIME_GAP * scaleHeight(),
            width: TIME_BOX_WIDTH * scaleWidth(),
            textAlign: 'right',
          }}
        >
          {formatAd(message.chatDateTime, 'jm')}
        </span>
      </div>
    );
  }

  return (
    <div
      className="chat-row"
      data-own={own ? 'true' : 'false'}
      style={{
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
        paddingLeft: AppWidth.w20,
        paddingRight: own ? OWN_RIGHT_PADDING * scaleWidth() : AppWidth.w20,
      }}
    >
      <div
        className="chat-bubble"
        data-testid="chat-bubble"
        data-chat-id={message.chatId}
        tabIndex={own ? 0 : undefined}
        onKeyDown={own ? (e) => e.key === 'Delete' && actions.onDelete(message) : undefined}
        {...press}
        style={{
          maxWidth: screenWidth() - (own ? OWN_INSET : OTHERS_INSET) * scaleWidth(),
          marginLeft: own ? 0 : AppWidth.w10,
          marginBottom: BUBBLE_GAP * scaleHeight(),
          background: own ? OWN_BACKGROUND : OTHERS_BACKGROUND,
          borderRadius: AppRadius.r10,
          ...square,
          overflow: 'hidden',
          userSelect: own ? 'none' : undefined,
          WebkitTouchCallout: own ? 'none' : undefined,
        }}
      >
        {content}
      </div>
    </div>
  );
}
