import { useBackHandler, useNav, usePreload, useRouteParams } from '@/core/navigation';
import { useRead, useServices } from '@/core/registry';
import { ChatDetailsPage } from './chat_details_page';
import { ChatInfo } from './chat_info';
import { GroupModel } from '../models/group_model';
import { ChatCubit } from '../services/chat_cubit';
import { PageView } from '../widgets/page_view';

const NO_GROUP = new GroupModel();

export interface ChatPageParams {
  group: GroupModel;
}

declare module '@/core/navigation' {
  interface RouteParams {
    chatPage: ChatPageParams;
  }
}

/** One group: its conversation, and beside it (swipe left) its participants. */
export default function ChatPage() {
  const nav = useNav();
  const { session } = useServices();
  const chat = useRead(ChatCubit);
  const group = useRouteParams('chatPage')?.group ?? NO_GROUP;
  usePreload(['imageFullScreen']);

  // Leaving with the system back counts the messages held as seen; the arrow does not.
  useBackHandler(() => {
    const messages = chat.state.data;
    const last = messages[messages.length - 1];
    if (last?.chatId !== undefined) session.setInt('lastSeenChatId', last.chatId);
    nav.back();
  });

  return (
    <div className="halvet-screen" style={{ overflow: 'hidden' }}>
      <PageView
        label={group.clientName ?? 'Conversation'}
        pages={[
          (controller) => <ChatDetailsPage group={group} pageController={controller} />,
          (controller) => <ChatInfo group={group} pageController={controller} />,
        ]}
      />
    </div>
  );
}
