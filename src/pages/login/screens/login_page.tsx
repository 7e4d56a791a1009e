import { eye, eyeOff, person } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { Images } from '@/commons/images';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { useBackHandler, useMountedRef, useNav, usePreload } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import { HandleNotification, NOTIFICATIONS_UNAVAILABLE } from '@/pages/notification/services/handle_notification';
import { ConnectivityProvider, useOffline } from '@/services/connectivity_provider';
import { ExitAppDialog } from '@/widgets/exit_dialog';
import { IonRippleEffect, IonSpinner } from '@/widgets/ionic';
import { NoInternet } from '@/widgets/no_internet';
import { LoginModel } from '../models/login_model';
import { LOGIN_LOG, LoginServiceProvider } from '../services/login_service';
import { StaffCubit } from '../services/staff_cubit';
import { BearLogInController } from '../widgets/bear_log_in_controller';
import { FieldIcon } from '../widgets/field_icon';
import type { Vec2 } from '../widgets/mat2d';
import { Teddy } from '../widgets/teddy';
import { TrackingTextInput } from '../widgets/tracking_text_input';

export const REQUIRED = '*Required';
export const WRONG_LOGIN = 'Username or Password is Incorrect.';

/**
 * Full width, 50 high, rounded, the brand gradient; the whole area ripples. While a
 * sign-in is under way it is disabled (with the same look), so a second tap cannot
 * start a second sign-in.
 */
export function SigninButton({ onTap, busy = false, children }: { onTap: () => void; busy?: boolean; children: ReactNode }) {
  return (
    <button
      type="button"
      className="signin-button ion-activatable"
      onClick={onTap}
      disabled={busy}
      aria-busy={busy}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: 50,
        borderRadius: 25,
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to right, ${ColorManager.primary}, ${ColorManager.primaryOpacity70})`,
        cursor: busy ? 'progress' : 'pointer',
      }}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

function Label({ text }: { text: string }) {
  return (
    <div style={{ ...getBoldStyle(ColorManager.primary, FontSize.s15), marginBottom: AppHeight.h8 }}>{text}</div>
  );
}

/** The sign-in screen: the bear, the two fields and the button over the brand gradient. */
export default function LoginPage() {
  const services = useServices();
  const nav = useNav();
  const mounted = useMountedRef();
  const login = useWatch(LoginServiceProvider);
  const staffCubit = useRead(StaffCubit);
  const connectivity = useRead(ConnectivityProvider);
  const offline = useOffline();

  const [userName, setUserName] = useState(() => services.session.getString('staff_email') ?? '');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<{ userName?: string; password?: string }>({});
  const [exitOpen, setExitOpen] = useState(false);
  // From the tap until the dashboard replaces this screen or the attempt has failed:
  // the sign-in request is only the first of its four steps.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const lastUserCaret = useRef<Vec2 | undefined>(undefined);
  const visibleRef = useRef(passwordVisible);
  visibleRef.current = passwordVisible;
  // A new bear controller each time the screen opens.
  const controller = useMemo(() => new BearLogInController(), []);

  useEffect(() => {
    void connectivity.startMonitoring();
  }, [connectivity]);

  // The back action asks before leaving; with the question on screen the dialog's own back dismisses it ("No").
  useBackHandler(() => setExitOpen(true));
  // The dashboard's code is here by the time the sign-in succeeds.
  usePreload(['home']);

  const onUserCaret = (position: Vec2 | undefined) => {
    lastUserCaret.current = position;
    controller.coverEyes(position === undefined);
    controller.lookAt(position);
  };

  const onPasswordCaret = (position: Vec2 | undefined) => {
    if (!visibleRef.current) {
      // The bear covers its eyes while a hidden password is typed.
      controller.coverEyes(position !== undefined);
      controller.lookAt(undefined);
    } else {
      controller.coverEyes(lastUserCaret.current === undefined);
      controller.lookAt(lastUserCaret.current);
    }
  };

  const toggleVisible = () => {
    const visible = !passwordVisible;
    setPasswordVisible(visible);
    if (visible && lastUserCaret.current) {
      controller.coverEyes(false);
      controller.lookAt(lastUserCaret.current);
    }
  };

  const _onLogin = async () => {
    if (busyRef.current) return;
    // 1. Validation happens only here, on the tap.
    const found = { userName: userName === '' ? REQUIRED : undefined, password: password === '' ? REQUIRED : undefined };
    setErrors(found);
    if (found.userName || found.password) return;
    busyRef.current = true;
    setBusy(true);
    // A browser lets a page ask for notifications only in answer to a tap, so in a browser
    // the push set-up's question is put now, before the sign-in's requests are awaited;
    // step 5 takes its answer. The phones ask in step 5 itself.
    const permission = services.platform.kind === 'web' ? services.platform.push.requestPermission() : undefined;
    // Step 5 logs a failure; a sign-in that stops before it leaves the answer unread.
    permission?.catch(() => undefined);
    let signedIn = false;
    try {
      // 2. Sign in.
      const reply = await login.getLogin(new LoginModel(userName, password));
      // 3. Refused or failed.
      if (!reply) {
        cancelToast();
        showToast(WRONG_LOGIN, ColorManager.error);
        return;
      }
      // 4. The staff record; without it the screen stays, silently.
      const staff = await staffCubit.getStaffById(typeof reply.staffId === 'number' ? reply.staffId : undefined);
      if (!staff) return;
      // 5. This device's push token, when notifications are allowed.
      const notifications = new HandleNotification(services);
      const token = await notifications.initNotification(permission);
      // 6. The record goes back with the token ("null" without one); the answer is not examined.
      await staffCubit.updateStaff(staff, token ?? 'null');
      // 7. The dashboard, with no way back here; the indicator stays until it has replaced this screen.
      if (mounted.current) {
        nav.replaceAll('home');
        signedIn = true;
      }
      if (notifications.sayUnavailable()) {
        cancelToast();
        showToast(NOTIFICATIONS_UNAVAILABLE, ColorManager.error);
      }
    } catch (error) {
      services.devLog(LOGIN_LOG, error);
    } finally {
      if (!signedIn) {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  const content = (
    <div
      className="login-content"
      style={{
        flex: 1,
        overflowY: 'auto',
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${AppHeight.h50}px)`,
        paddingLeft: AppWidth.w20,
        paddingRight: AppWidth.w20,
      }}
    >
      <h1 style={{ ...getBoldStyle(ColorManager.white, FontSize.s30), textAlign: 'center', margin: 0 }}>Halvet Login</h1>
      <div style={{ height: screenHeight() * 0.2, margin: `0 ${AppWidth.w30}px` }}>
        <Teddy controller={controller} />
      </div>
      <div
        className="login-card"
        style={{
          background: ColorManager.white,
          borderRadius: AppRadius.r25,
          padding: `0 ${AppWidth.w20}px`,
        }}
      >
        <div style={{ height: AppHeight.h20 }} />
        <Label text="UserName" />
        <TrackingTextInput
          name="username"
          hint="UserName"
          value={userName}
          onChange={setUserName}
          onCaretMoved={onUserCaret}
          error={errors.userName}
          icon={<FieldIcon icon={person} color={ColorManager.darkPurple} size={FontSize.s20} />}
        />
        <Label text="Password" />
        <TrackingTextInput
          name="password"
          hint="Password"
          value={password}
          onChange={setPassword}
          onCaretMoved={onPasswordCaret}
          masked={!passwordVisible}
          error={errors.password}
          icon={
            <button
              type="button"
              className="eye-toggle"
              aria-label={passwordVisible ? 'Hide password' : 'Show password'}
              // Keeps the focus (and the keyboard) in the password field.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={toggleVisible}
              style={{
                border: 'none',
                background: 'transparent',
                display: 'flex',
                cursor: 'pointer',
                // A finger-sized target around the 20 px eye, reaching to the field's edge;
                // the negative margin keeps the eye where the field's padding puts it.
                padding: AppWidth.w10,
                margin: `0 -${AppWidth.w10}px`,
              }}
            >
              <FieldIcon icon={passwordVisible ? eye : eyeOff} color={ColorManager.darkPurple} size={FontSize.s20} />
            </button>
          }
        />
        <SigninButton busy={busy} onTap={() => void _onLogin()}>
          {busy || login.isLoading ? (
            <IonSpinner name="circular" style={{ color: ColorManager.white }} aria-label="Signing in" />
          ) : (
            <span style={getRegularStyle(ColorManager.white, FontSize.s16)}>Login</span>
          )}
        </SigninButton>
        <div style={{ height: AppHeight.h10 }} />
      </div>
    </div>
  );

  return (
    <div
      className="halvet-screen login-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: `linear-gradient(to bottom left, ${ColorManager.primary}, ${ColorManager.primaryOpacity70})`,
      }}
      onPointerDown={(e) => {
        // A tap outside the fields takes the focus away (the keyboard closes).
        const target = e.target as HTMLElement;
        if (target.closest('.tracking-field')) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active.closest('.tracking-field')) active.blur();
      }}
    >
      {offline ? (
        <div style={{ flex: 1, overflowY: 'auto', background: ColorManager.white }}>
          <NoInternet />
        </div>
      ) : (
        content
      )}
      <div
        className="login-bottom-bar"
        style={{
          flex: 'none',
          width: '100%',
          height: screenHeight() * 0.035,
          marginTop: AppHeight.h4,
          background: ColorManager.blackOpacity87,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...getRegularStyle(ColorManager.white, FontSize.s10), whiteSpace: 'pre' }}>{'Powered by:   '}</span>
        <img
          src={Images.logo}
          alt="Quorvel"
          style={{ height: screenHeight() * 0.03, width: screenWidth() * 0.15, objectFit: 'contain' }}
        />
      </div>
      <ExitAppDialog isOpen={exitOpen} onClose={() => setExitOpen(false)} />
    </div>
  );
}
