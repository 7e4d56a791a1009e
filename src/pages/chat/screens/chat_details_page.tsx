import {
  close,
  cloudUploadOutline,
  ellipsisVertical,
  informationCircleOutline,
  search,
  send,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getRegularStyle } from '@/commons/font_styles_manager';
import { scaleHeight, scaleWidth, screenHeight } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { showToast } from '@/commons/toast';
import { useMountedRef, useNav } from '@/core/navigation';
import { useRegistry, useServices, useWatch } from '@/core/registry';
import { ConfirmDialog } from '@/widgets/confirm_dialog';
import { IonIcon } from '@/widgets/ion_icon';
import { IonSpinner } from '@/widgets/ionic';
import { LoadingArea, LoadingBox } from '@/widgets/loading_box';
import { ModalFrame } from '@/widgets/modal_frame';
import type { ChatModel } from '../models/chat_model';
import type { GroupModel } from '../models/group_model';
import { ChatCubit, FILES_MESSAGE } from '../services/chat_cubit';
import { matchesInOrder } from '../services/conversation_rules';
import { ChatAppBar } from '../widgets/chat_app_bar';
import { ConversationList } from '../widgets/conversation_list';
import type { BubbleActions } from '../widgets/message_bubble';
import type { PageController } from '../widgets/page_view';
import '../widgets/chat.css';

/** How often an open conversation asks for new messages. */
export const POLL_MS = 10_000;
const INPUT_BAR_HEIGHT = 70;
const INPUT_MAX_LINES = 3;
const INPUT_BAR_PADDING = 15;
const MENU_MIN_WIDTH = 160;
/** A list that takes the rest of the column. */
const FILL = { flex: 1 };
/** The page that shows the group's participants. */
const INFO_PAGE = 1;
/** Said when a message did not reach the server; its text is back in the input line. */
export const MESSAGE_NOT_SENT = 'Message not sent. Please try again.';
export const FILES_NOT_SENT = 'Files not sent. Please try again.';

/**
 * One group's conversation: grouped by day, newest at the bottom, kept current by
 * a poll every ten seconds until the user scrolls to the oldest messages.
 */
export function ChatDetailsPage({
  group,
  pageController,
}: {
  group: GroupModel;
  pageController: PageController;
}) {
  const nav = useNav();
  const registry = useRegistry();
  const { session, platform, devLog } = useServices();
  const chat = useWatch(ChatCubit);
  const mounted = useMountedRef();
  const groupId = group.chatGrpId;

  const [input, setInput] = useState('');
  const [searchShown, setSearchShown] = useState(false);
  const [searchText, setSearchText] = useState('');
  /** The matches of the last search answered, and the text they match. */
  const [found, setFound] = useState<{ text: string; messages: readonly ChatModel[] } | null>(null);
  const searchRound = useRef(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [toDelete, setToDelete] = useState<ChatModel | null>(null);
  const [answered, setAnswered] = useState(false);
  const [uploads, setUploads] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pollRunning = useRef(false);
  const olderRunning = useRef(false);

  // A tick while the last poll is still out waits for the next one: polls never pile up.
  const poll = useCallback(() => {
    if (pollRunning.current) return;
    pollRunning.current = true;
    void chat.getChatList(groupId, { isRefresh: true }).finally(() => {
      pollRunning.current = false;
      if (mounted.current) setAnswered(true);
    });
  }, [chat, groupId, mounted]);

  /** With false starts the poll timer; with true cancels it. */
  const stopTimer = useCallback(
    (stop: boolean) => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = stop ? null : setInterval(poll, POLL_MS);
    },
    [poll],
  );

  useEffect(() => {
    poll();
    stopTimer(false);
    return () => stopTimer(true);
  }, [poll, stopTimer]);

  // The held messages may still be another group's until this group's first answer.
  const held = chat.state.data;
  const messages = useMemo(() => {
    const own = held.filter((m) => m.chatUserGroupId === undefined || m.chatUserGroupId === groupId);
    return own.length === held.length ? held : own;
  }, [held, groupId]);
  const staffId = session.getInt('staff_id');
  const lastSeenChatId = session.getInt('lastSeenChatId') ?? 0;

  const onScroll = useCallback(
    (el: HTMLDivElement) => {
      // At the far end of the list, the top: the oldest messages.
      if (el.scrollTop >= 1 || el.scrollHeight <= el.clientHeight) return;
      const first = chat.state.data[0];
      if (!first || olderRunning.current) return;
      olderRunning.current = true;
      void chat.getChatList(groupId, { chatId: first.chatId, isRefresh: true }).finally(() => {
        olderRunning.current = false;
      });
      stopTimer(true);
    },
    [chat, groupId, stopTimer],
  );

  const launchInBrowser = useCallback(
    async (address: string) => {
      if (!(await platform.launcher.open(address))) throw new Error(`Could not launch ${address}`);
    },
    [platform],
  );

  const latest = useRef({ nav, launchInBrowser, devLog });
  latest.current = { nav, launchInBrowser, devLog };
  const actions = useMemo<BubbleActions>(
    () => ({
      onDelete: (message) => setToDelete(message),
      onOpenImage: (address) => latest.current.nav.push('imageFullScreen', { url: address }),
      onLaunch: (address) =>
        void latest.current
          .launchInBrowser(address)
          .catch((error: unknown) => latest.current.devLog('launch error', error)),
    }),
    [],
  );

  // The line clears at once; a message that did not reach the server comes back to it, with a word
  // why: the server's reason when it turned the message away for its size or pace, else our own.
  const onSend = () => {
    if (input === '') return;
    const text = input;
    setInput('');
    void chat
      .createChat(groupId, session.getInt('staff_id'), registry, text)
      .catch(() => false)
      .then((sent) => {
        if (sent) return;
        showToast(chat.refusal ?? MESSAGE_NOT_SENT, ColorManager.error);
        // Anything typed meanwhile stays, after it.
        if (mounted.current) setInput((now) => (now === '' ? text : `${text}\n${now}`));
      });
  };

  const onSendFiles = async () => {
    const picked = await platform.filePicker.pick(true);
    if (picked.length === 0) return;
    setUploads((n) => n + 1);
    void chat
      .createChat(groupId, session.getInt('staff_id'), registry, FILES_MESSAGE, {
        files: picked.map((f) => ({ name: f.name, bytes: f.bytes })),
      })
      .catch(() => false)
      .then((sent) => {
        if (!sent) showToast(chat.refusal ?? FILES_NOT_SENT, ColorManager.error);
      })
      .finally(() => {
        if (mounted.current) setUploads((n) => n - 1);
      });
  };

  // Only the answer to the text now in the field is shown; an empty field shows the conversation.
  const onSearch = (text: string) => {
    setSearchText(text);
    const round = ++searchRound.current;
    if (text === '') {
      setFound(null);
      return;
    }
    void chat.loadChatList(groupId, { message: text }).then((answer) => {
      if (!mounted.current || round !== searchRound.current || answer === undefined) return;
      setFound({ text, messages: matchesInOrder(answer) });
    });
  };

  const closeSearch = () => {
    searchRound.current++;
    setSearchShown(false);
    setSearchText('');
    setFound(null);
  };
  const searching = searchShown && searchText !== '' && found !== null;

  const iconButton: CSSProperties = { color: ColorManager.white };
  let body;
  if (messages.length > 0) {
    // Kept in the page under a search, so closing the search finds the conversation as it was.
    body = (
      <ConversationList
        messages={messages}
        staffId={staffId}
        lastSeenChatId={lastSeenChatId}
        actions={actions}
        label="Messages"
        testId="chat-messages"
        onScroll={onScroll}
        inactive={searching}
        style={FILL}
      />
    );
  } else if (chat.unanswered) {
    body = <LoadingArea unanswered onRetry={poll} height={0.6 * screenHeight()} />;
  } else if (!answered) {
    body = <LoadingBox style={{ margin: 'auto' }} />;
  } else {
    body = (
      <p
        className="chat-empty"
        style={{ ...getRegularStyle(ColorManager.black, FontSize.s16), margin: 'auto', textAlign: 'center' }}
      >
        Please continue to chat
      </p>
    );
  }

  return (
    <div
      className="chat-details"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorManager.white }}
    >
      <ChatAppBar
        title={group.clientName ?? ''}
        onBack={() => nav.back()}
        actions={
          <>
            <button
              type="button"
              className="halvet-icon-button"
              aria-label="Send files"
              onClick={() => void onSendFiles()}
              style={iconButton}
            >
              <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="halvet-icon-button"
              aria-label="More options"
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen(true)}
              style={iconButton}
            >
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          </>
        }
      />
      {menuOpen && (
        <ConversationMenu
          onClose={() => setMenuOpen(false)}
          onSearch={() => setSearchShown(true)}
          onInfo={() => pageController.jumpToPage(INFO_PAGE)}
        />
      )}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        {searchShown && (
          <div
            className="chat-search"
            style={{
              display: 'flex',
              alignItems: 'center',
              margin: `${AppHeight.h8}px ${AppWidth.w10}px`,
              border: `${AppWidth.w2}px solid ${ColorManager.primary}`,
              borderRadius: AppRadius.r8,
              padding: `0 ${AppWidth.w4}px`,
              flexShrink: 0,
            }}
          >
            <IonIcon
              icon={search}
              aria-hidden="true"
              style={{ color: ColorManager.primary, fontSize: FontSize.s20 }}
            />
            <input
              type="search"
              className="chat-search-input"
              placeholder="Type group to search"
              aria-label="Type group to search"
              value={searchText}
              autoFocus
              onChange={(e) => onSearch(e.target.value)}
              style={{
                ...getRegularStyle(ColorManager.black, FontSize.s14),
                padding: `${AppHeight.h10}px ${AppWidth.w8}px`,
              }}
            />
            <button
              type="button"
              className="halvet-icon-button"
              aria-label="Close search"
              onClick={closeSearch}
              style={{ color: ColorManager.primary }}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        )}
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
        >
          {body}
          {searching && (
            <div
              className="chat-search-results"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                background: ColorManager.white,
              }}
            >
              {found.messages.length > 0 ? (
                <ConversationList
                  key={found.text}
                  messages={found.messages}
                  staffId={staffId}
                  lastSeenChatId={lastSeenChatId}
                  actions={actions}
                  label="Search results"
                  testId="chat-search-results"
                  highlight={found.text}
                  style={FILL}
                />
              ) : (
                <p
                  role="status"
                  style={{
                    ...getRegularStyle(ColorManager.black, FontSize.s16),
                    margin: 'auto',
                    textAlign: 'center',
                  }}
                >
                  No messages found
                </p>
              )}
            </div>
          )}
        </div>
      </div>
      {uploads > 0 && (
        <div
          role="status"
          className="chat-uploading"
          style={{
            ...getRegularStyle(ColorManager.darkGrey, FontSize.s12),
            padding: `${AppHeight.h4}px ${AppWidth.w20}px`,
          }}
        >
          <IonSpinner name="dots" aria-hidden="true" style={{ height: FontSize.s14 }} /> Sending files…
        </div>
      )}
      <hr
        style={{
          margin: 0,
          border: 0,
          borderTop: `${AppHeight.h1}px solid ${ColorManager.grey3}`,
          flexShrink: 0,
        }}
      />
      <div
        className="chat-input-bar"
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: INPUT_BAR_HEIGHT * scaleHeight(),
          padding: `0 ${INPUT_BAR_PADDING * scaleWidth()}px`,
          background: ColorManager.white,
          flexShrink: 0,
        }}
      >
        <textarea
          className="chat-input"
          placeholder="Send a message"
          aria-label="Send a message"
          rows={Math.min(INPUT_MAX_LINES, Math.max(1, input.split('\n').length))}
          enterKeyHint="enter"
          value={input}
          onChange={(e) => setInput(e.target.value)}
          style={{
            ...getRegularStyle(ColorManager.black, FontSize.s16),
            maxHeight: INPUT_MAX_LINES * 1.4 * FontSize.s16,
          }}
        />
        <button
          type="button"
          className="halvet-icon-button"
          aria-label="Send"
          onClick={onSend}
          style={{ color: ColorManager.primary }}
        >
          <IonIcon icon={send} aria-hidden="true" />
        </button>
      </div>
      {toDelete && (
        <ConfirmDialog
          title="Confirm Chat Delete?"
          titleColor={ColorManager.black}
          role="alertdialog"
          noColor={ColorManager.primary}
          yesColor={ColorManager.primary}
          onNo={() => setToDelete(null)}
          onYes={() => {
            void chat.deleteChat(toDelete.chatId, toDelete.chatUserGroupId);
            setToDelete(null);
          }}
        />
      )}
    </div>
  );
}

/** The conversation's menu: search, and the group's participants. */
function ConversationMenu({
  onClose,
  onSearch,
  onInfo,
}: {
  onClose: () => void;
  onSearch: () => void;
  onInfo: () => void;
}) {
  const item = (label: string, icon: string, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={() => {
        onClose();
        run();
      }}
      className="chat-menu-item"
      style={{
        ...getRegularStyle(ColorManager.black, FontSize.s16),
        padding: `${AppHeight.h12}px ${AppWidth.w20}px`,
        gap: AppWidth.w10,
      }}
    >
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ fontSize: FontSize.s20, color: ColorManager.primary }}
      />
      {label}
    </button>
  );
  // The system back, Escape and a tap beside it close it.
  return (
    <ModalFrame
      onDismiss={onClose}
      label="Conversation"
      scrim="transparent"
      placement="own"
      initialFocus={(dialog) => dialog.querySelector<HTMLElement>('[role="menuitem"]')}
    >
      <div
        role="menu"
        aria-label="Conversation"
        style={{
          position: 'absolute',
          top: AppHeight.h8,
          right: AppWidth.w8,
          minWidth: MENU_MIN_WIDTH * scaleWidth(),
          background: ColorManager.white,
          borderRadius: AppRadius.r4,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
          padding: `${AppHeight.h4}px 0`,
        }}
      >
        {item('Search', search, onSearch)}
        {item('Chat Info', informationCircleOutline, onInfo)}
      </div>
    </ModalFrame>
  );
}
