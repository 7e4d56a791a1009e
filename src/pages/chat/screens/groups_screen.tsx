import { arrowBack, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { Images } from '@/commons/images';
import { scaleHeight, scaleWidth, screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useMountedRef, useNav, usePreload, useScreenBack } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import { IonIcon } from '@/widgets/ion_icon';
import { LoadingArea } from '@/widgets/loading_box';
import type { GroupModel } from '../models/group_model';
import { ChatGroupSearchCubit } from '../services/chat_group_search_cubit';
import { ChatGroupUserServicesCubit } from '../services/chat_group_user_services_cubit';
import { GroupCubit } from '../services/group_cubit';
import { withOpacity } from '../widgets/chat_colors';
import '../widgets/chat.css';

const APP_BAR_HEIGHT = 56;
const SEARCH_HEIGHT = 35;
const ROW_GAP = 15;
const PICTURE_SIZE = 40;
const EMPTY_TEXT_SIZE = 34;
const BADGE_SIZE = 24;

/** The chat groups of the signed-in user, newest first, with a search by name. */
export default function GroupsScreen() {
  const nav = useNav();
  const { platform } = useServices();
  const groups = useWatch(GroupCubit);
  const found = useWatch(ChatGroupSearchCubit);
  const users = useRead(ChatGroupUserServicesCubit);
  const [text, setText] = useState('');
  // Until the first answer, an empty list says nothing about the user's groups.
  const [answered, setAnswered] = useState(false);
  const mounted = useMountedRef();
  const field = useRef<HTMLInputElement>(null);
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  usePreload(['chatPage']);

  useEffect(() => {
    void platform.statusBar.setColor(ColorManager.white.slice(0, 7));
    void groups.getAllGroups().finally(() => {
      if (mounted.current) setAnswered(true);
    });
  }, [platform, groups, mounted]);

  const all = groups.state;
  const shown = [...(text === '' ? all : found.state)].reverse();

  const onOpen = (group: GroupModel) => {
    void users.getAllGroupUsers(group.chatGrpId);
    nav.push('chatPage', { group });
  };

  let body;
  if (all.length === 0 && groups.unanswered) {
    body = (
      <LoadingArea unanswered onRetry={() => void groups.getAllGroups()} height={0.8 * screenHeight()} />
    );
  } else if (all.length === 0 && !answered) {
    body = <LoadingArea height={0.8 * screenHeight()} />;
  } else if (all.length === 0) {
    body = (
      <div
        style={{
          height: 0.8 * screenHeight(),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${AppWidth.w20}px`,
        }}
      >
        <p
          style={{
            ...getRegularStyle(ColorManager.grey, Math.min(EMPTY_TEXT_SIZE * scaleWidth(), EMPTY_TEXT_SIZE)),
            textAlign: 'center',
            margin: 0,
          }}
        >
          Please continue by creating a group
        </p>
      </div>
    );
  } else {
    body = (
      <>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: AppWidth.w8,
            height: SEARCH_HEIGHT * scaleHeight(),
            margin: `${AppHeight.h8}px ${AppWidth.w20}px`,
            flexShrink: 0,
          }}
        >
          <IonIcon
            icon={search}
            aria-hidden="true"
            style={{ color: ColorManager.grey, fontSize: FontSize.s20 }}
          />
          <input
            ref={field}
            type="search"
            className="groups-search-input"
            placeholder="Search"
            aria-label="Search"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              found.searchGroup(all, e.target.value);
            }}
            style={getRegularStyle(ColorManager.black, FontSize.s16)}
          />
        </div>
        <ul
          aria-label="Groups"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: `0 ${AppWidth.w20}px ${AppHeight.h20}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: ROW_GAP * scaleHeight(),
          }}
        >
          {shown.map((group, i) => (
            <li key={group.chatGrpId ?? `i${i}`}>
              <GroupRow group={group} onOpen={() => onOpen(group)} />
            </li>
          ))}
        </ul>
      </>
    );
  }

  return (
    <div
      className="halvet-screen"
      style={{ background: ColorManager.white, display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: AppWidth.w10,
          height: APP_BAR_HEIGHT,
          padding: `0 ${AppWidth.w8}px`,
          background: ColorManager.white,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          className="halvet-icon-button"
          aria-label="Back"
          onClick={goHome}
          style={{ color: ColorManager.primary }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 style={{ ...getBoldStyle(ColorManager.primary, FontSize.s20), margin: 0, flex: 1 }}>Messages</h1>
        <button
          type="button"
          className="halvet-icon-button"
          aria-label="Search groups"
          onClick={() => field.current?.focus()}
          style={{ color: ColorManager.primary }}
        >
          <IonIcon icon={search} aria-hidden="true" />
        </button>
      </header>
      {body}
    </div>
  );
}

function GroupRow({ group, onOpen }: { group: GroupModel; onOpen: () => void }) {
  const count = group.newChat;
  const badge = count !== undefined && count !== 0;
  return (
    <button type="button" className="groups-row" onClick={onOpen} style={{ gap: AppWidth.w10, padding: 0 }}>
      <img
        src={Images.users}
        alt=""
        style={{ width: PICTURE_SIZE * scaleWidth(), height: PICTURE_SIZE * scaleWidth(), flex: 'none' }}
      />
      <span
        className="groups-name"
        style={{ ...getRegularStyle(ColorManager.black, FontSize.s16), maxWidth: 0.7 * screenWidth() }}
      >
        {group.clientName ?? ''}
      </span>
      {badge && ' '}
      {badge && (
        <span
          className="groups-badge"
          style={{
            marginLeft: 'auto',
            minWidth: BADGE_SIZE * scaleWidth(),
            height: BADGE_SIZE * scaleWidth(),
            borderRadius: BADGE_SIZE,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: withOpacity(ColorManager.red, 0.2),
            ...getBoldStyle(ColorManager.red, FontSize.s12),
          }}
        >
          {count} <span className="chat-visually-hidden">new messages</span>
        </span>
      )}
    </button>
  );
}
