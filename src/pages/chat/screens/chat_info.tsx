import { chevronDown, person } from 'ionicons/icons';
import { useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { Images } from '@/commons/images';
import { scaleHeight, scaleWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useWatch } from '@/core/registry';
import { IonIcon } from '@/widgets/ion_icon';
import type { GroupModel } from '../models/group_model';
import type { GroupUserModel } from '../models/group_user_model';
import { ChatGroupUserServicesCubit } from '../services/chat_group_user_services_cubit';
import { ChatAppBar } from '../widgets/chat_app_bar';
import { withOpacity } from '../widgets/chat_colors';
import type { PageController } from '../widgets/page_view';

const PICTURE_SIZE = 130;
/** Rows shown before the list folds, and the height they are cut to. */
export const FOLDED_ROWS = 5;
const FOLDED_HEIGHT = 310;
const AVATAR_SIZE = 40;
const SLIDE_MS = 400;

/** A participant's name: the staff name, else the client user's name. */
export function participantName(user: GroupUserModel): string {
  return user.stF_NAME ?? user.clientUserStaffName ?? '';
}

function Dividers() {
  return (
    <>
      <hr
        style={{
          margin: 0,
          border: 0,
          borderTop: `${AppHeight.h1}px solid ${withOpacity(ColorManager.primary, 0.7)}`,
        }}
      />
      <hr
        style={{
          margin: 0,
          border: 0,
          borderTop: `${3 * scaleHeight()}px solid ${withOpacity(ColorManager.primary, 0.3)}`,
        }}
      />
    </>
  );
}

/** The group's name and participants; the second page of a conversation. */
export function ChatInfo({ group, pageController }: { group: GroupModel; pageController: PageController }) {
  const users = useWatch(ChatGroupUserServicesCubit).state;
  const [unfolded, setUnfolded] = useState(false);
  const folds = users.length > FOLDED_ROWS && !unfolded;
  const shown = folds ? users.slice(0, FOLDED_ROWS) : users;

  const onBack = () => {
    const page = pageController.page;
    if (page > 0) void pageController.animateToPage(page - 1, SLIDE_MS);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorManager.white }}>
      <ChatAppBar title="Chat Info" onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: AppHeight.h10 }} />
        <img
          src={Images.users}
          alt=""
          style={{
            display: 'block',
            margin: '0 auto',
            width: PICTURE_SIZE * scaleWidth(),
            height: PICTURE_SIZE * scaleWidth(),
          }}
        />
        <h2
          style={{
            ...getMediumStyle(ColorManager.primary, FontSize.s20),
            textAlign: 'center',
            margin: `0 0 ${AppHeight.h20}px`,
          }}
        >
          {group.clientName ?? ''}
        </h2>
        <Dividers />
        <section
          aria-labelledby="chat-participants"
          style={{ padding: `${AppHeight.h10}px ${AppWidth.w20}px` }}
        >
          <h3
            id="chat-participants"
            style={{ ...getBoldStyle(ColorManager.black, FontSize.s16), margin: `0 0 ${AppHeight.h8}px` }}
          >
            {`Participants (${users.length})`}
          </h3>
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              maxHeight: folds ? FOLDED_HEIGHT * scaleHeight() : undefined,
              overflow: folds ? 'hidden' : undefined,
            }}
          >
            {shown.map((user, i) => (
              <li key={i} style={{ padding: `${AppHeight.h8}px 0` }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: AppWidth.w20 }}>
                  <span
                    aria-hidden="true"
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      flex: 'none',
                      width: AVATAR_SIZE * scaleWidth(),
                      height: AVATAR_SIZE * scaleWidth(),
                      borderRadius: '50%',
                      background: withOpacity(ColorManager.primary, 0.5),
                    }}
                  >
                    <IonIcon icon={person} style={{ color: ColorManager.white, fontSize: FontSize.s22 }} />
                  </span>
                  <span style={getRegularStyle(ColorManager.black, FontSize.s16)}>
                    {participantName(user)}
                  </span>
                </div>
                {folds && i === FOLDED_ROWS - 1 && (
                  <button
                    type="button"
                    onClick={() => setUnfolded(true)}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: AppWidth.w4,
                      marginTop: AppHeight.h4,
                      border: 0,
                      background: 'none',
                      cursor: 'pointer',
                      padding: `${AppHeight.h4}px 0`,
                      ...getMediumStyle(ColorManager.primary, FontSize.s14),
                    }}
                  >
                    {`${users.length - FOLDED_ROWS} more `}
                    <IonIcon icon={chevronDown} aria-hidden="true" />
                  </button>
                )}
              </li>
            ))}
          </ul>
        </section>
        <Dividers />
      </div>
    </div>
  );
}
