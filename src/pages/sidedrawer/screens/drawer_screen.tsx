import {
  accessibilityOutline,
  calendarOutline,
  cashOutline,
  chatbox,
  clipboardOutline,
  earthOutline,
  homeOutline,
  personOutline,
  sunnyOutline,
  timerOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { globalDeclaration } from '@/commons/global_declaration';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useNav, type PlainRoute } from '@/core/navigation';
import { useRead, useServices } from '@/core/registry';
import { ChatCubit } from '@/pages/chat/services/chat_cubit';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { IonIcon } from '@/widgets/ion_icon';
import { IonRippleEffect } from '@/widgets/ionic';
import { SignOutBox } from '@/widgets/sign_out_box';

export interface DrawerEntry {
  label: string;
  icon: string;
  route: PlainRoute;
  /** Pushed over the dashboard (the drawer is still open on return) rather than replacing the stack. */
  onTop: boolean;
  /** The task list opens without a preselected project or assignee. */
  clearsTaskSelections?: boolean;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'Dashboard', icon: homeOutline, route: 'home', onTop: false },
  { label: 'Leave', icon: calendarOutline, route: 'leave', onTop: false },
  { label: 'Task', icon: clipboardOutline, route: 'task', onTop: false, clearsTaskSelections: true },
  { label: 'Travel', icon: earthOutline, route: 'travel', onTop: false },
  { label: 'Daily Log', icon: accessibilityOutline, route: 'dailyLog', onTop: false },
  { label: 'Overtime Report', icon: timerOutline, route: 'overtime', onTop: false },
  { label: 'Attendance', icon: timeOutline, route: 'attendance', onTop: false },
  { label: 'Holiday', icon: sunnyOutline, route: 'holiday', onTop: true },
  { label: 'Pay Slip', icon: cashOutline, route: 'payroll', onTop: true },
  { label: 'Chat', icon: chatbox, route: 'chat', onTop: true },
  { label: 'Profile', icon: personOutline, route: 'profile', onTop: false },
];

/**
 * The main menu, sliding in from the left over the dashboard (app.css). It is mounted
 * afresh each time it opens, so its header shows the reference data of that moment.
 */
export function DrawerScreen({ onClose }: { onClose: () => void }) {
  const nav = useNav();
  const { strings, session } = useServices();
  const sync = useRead(SyncDataServiceProvider);
  const chat = useRead(ChatCubit);

  useEffect(() => {
    // Whatever the user has read so far no longer counts as new in the conversation view.
    const messages = chat.state.data;
    const last = messages[messages.length - 1];
    if (last && typeof last.chatId === 'number') session.setInt('lastSeenChatId', last.chatId);
  }, [chat, session]);

  const company = sync.syncDataModel.data?.company;

  const open = (entry: DrawerEntry) => {
    if (entry.clearsTaskSelections) {
      sync.selectedProject = undefined;
      sync.selectedStaff = undefined;
    }
    if (entry.onTop) nav.push(entry.route);
    else nav.replaceAll(entry.route);
  };

  return (
    <div className="halvet-drawer-layer" style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <div
        className="halvet-drawer-scrim"
        data-testid="drawer-scrim"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: ColorManager.blackOpacity54 }}
      />
      <nav
        className="halvet-drawer"
        aria-label="Main menu"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '70%',
          background: ColorManager.white,
          overflowY: 'auto',
          boxShadow: `2px 0 8px ${ColorManager.blackOpacity38}`,
        }}
      >
        <header
          style={{
            background: `linear-gradient(to bottom, ${ColorManager.white}, ${ColorManager.deepPurple})`,
            padding: `${AppHeight.h20}px ${AppWidth.w10}px ${AppHeight.h10}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img
            src={`${strings.halvetLogoImage}/logo.png`}
            alt="Company logo"
            style={{ width: screenWidth() / 2, height: 100, objectFit: 'contain' }}
          />
          <span style={{ ...getRegularStyle(ColorManager.white, FontSize.s16), overflowWrap: 'anywhere' }}>
            {String(company?.coN_EMAIL ?? null)}
          </span>
          <span style={getRegularStyle(ColorManager.white, FontSize.s16)}>{String(company?.coN_TEL1 ?? null)}</span>
        </header>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {DRAWER_ENTRIES.map((entry) => (
            <li key={entry.label}>
              <button
                type="button"
                className="ion-activatable"
                onClick={() => open(entry)}
                style={{
                  position: 'relative',
                  overflow: 'hidden',
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: AppWidth.w20,
                  width: '100%',
                  padding: `${AppHeight.h14}px ${AppWidth.w20}px`,
                  background: ColorManager.white,
                  border: 0,
                  cursor: 'pointer',
                  textAlign: 'left',
                }}
              >
                <IonIcon icon={entry.icon} aria-hidden="true" style={{ color: ColorManager.primary, fontSize: FontSize.s20 }} />
                <span style={getBoldStyle(ColorManager.black, FontSize.s12)}>{entry.label}</span>
                <IonRippleEffect />
              </button>
            </li>
          ))}
        </ul>
        <hr style={{ border: 0, borderTop: `${AppHeight.h2}px solid ${ColorManager.grey3}`, margin: 0 }} />
        <SignOutBox />
        <div style={{ height: AppHeight.h10 }} />
        <footer
          style={{
            ...getRegularStyle(ColorManager.grey, FontSize.s12),
            textAlign: 'center',
            paddingBottom: AppHeight.h20,
          }}
        >
          © {globalDeclaration.year} Quorvel
        </footer>
      </nav>
    </div>
  );
}
