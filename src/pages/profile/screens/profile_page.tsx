import { arrowBack, briefcase, call, desktop, home, mail } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getRegularStyle, getSemiBoldStyle } from '@/commons/font_styles_manager';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useBackHandler, useNav, usePreload } from '@/core/navigation';
import { useServices, useWatch } from '@/core/registry';
import { useOffline } from '@/services/connectivity_provider';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { IonIcon } from '@/widgets/ion_icon';
import { NoInternet } from '@/widgets/no_internet';
import { SignOutBox } from '@/widgets/sign_out_box';
import { StaffPicture } from '@/widgets/staff_picture';

/** A value as the page shows it: absent values read "null". */
const shown = (value: unknown) => String(value ?? null);

function DetailLine({ icon, label, value, labelSize, valueSize }: {
  icon: string;
  label: string;
  value: unknown;
  labelSize: number;
  valueSize: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: FontSize.s16, color: ColorManager.black }} />
      <span style={{ ...getRegularStyle(ColorManager.black, labelSize), whiteSpace: 'pre' }}>{label}</span>
      <span style={{ ...getBoldStyle(ColorManager.black, valueSize), overflowWrap: 'anywhere' }}>{shown(value)}</span>
    </div>
  );
}

/** The signed-in employee's own record, read-only, with sign-out. */
export default function ProfilePage() {
  const { strings } = useServices();
  const nav = useNav();
  const holder = useWatch(StaffInfoByEmailServiceProvider);
  const offline = useOffline();
  const info = holder.staffInfoByEmailModel.data;

  // Back always lands on a freshly built dashboard, which reloads its data.
  const goHome = () => nav.replaceAll('home');
  useBackHandler(goHome);
  // Back leads to the dashboard, the sign-out box to the sign-in screen.
  usePreload(['home', 'login']);

  let content: ReactNode;
  if (offline) {
    content = (
      <div style={{ height: screenHeight(), position: 'relative' }}>
        <NoInternet />
      </div>
    );
  } else {
    content = (
      <>
        <div style={{ height: 50 }} />
        <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${AppWidth.w10}px` }}>
          <button
            type="button"
            aria-label="Back"
            onClick={goHome}
            style={{ background: 'none', border: 0, padding: 4, cursor: 'pointer', display: 'flex' }}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" style={{ color: ColorManager.white, fontSize: FontSize.s25 }} />
          </button>
          <h1 style={{ ...getBoldStyle(ColorManager.white, FontSize.s22), margin: 0, flex: 1, textAlign: 'center' }}>
            Profile
          </h1>
          <span style={{ width: FontSize.s25 + 8 }} />
        </div>
        <div style={{ height: AppHeight.h10 }} />
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 20, paddingRight: AppWidth.w10 }}>
          <span
            style={{
              width: 2 * AppRadius.r60,
              height: 2 * AppRadius.r60,
              borderRadius: '50%',
              background: ColorManager.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <StaffPicture
              info={info}
              halvetImage={strings.halvetImage}
              size={2 * AppRadius.r60 - 8}
              radius={AppRadius.r60}
            />
          </span>
          <div style={{ width: AppWidth.w13, flex: 'none' }} />
          <div style={{ minWidth: 0 }}>
            <div data-testid="profile-name">
              <span style={getBoldStyle(ColorManager.white, FontSize.s16)}>{shown(info?.stF_NAME)}</span>
              <span style={{ ...getBoldStyle(ColorManager.white, FontSize.s16), whiteSpace: 'pre' }}> - </span>
              <span style={getRegularStyle(ColorManager.white, FontSize.s14)}> {shown(info?.stF_ID)}</span>
            </div>
            <div style={{ height: AppHeight.h10 }} />
            <div style={getRegularStyle(ColorManager.white, FontSize.s12)}>{shown(info?.deptDesc)}</div>
          </div>
        </div>
        <div style={{ height: AppHeight.h60 }} />
        <section
          aria-label="Your Details"
          style={{
            width: screenWidth() * 0.9,
            minHeight: screenHeight() * 0.38,
            boxSizing: 'border-box',
            margin: `${AppHeight.h10}px auto`,
            padding: AppHeight.h10,
            background: ColorManager.white,
            borderRadius: AppRadius.r10,
            boxShadow: `0 6px 14px ${ColorManager.blackOpacity38}`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            gap: AppHeight.h10,
          }}
        >
          <div style={getSemiBoldStyle(ColorManager.black, FontSize.s18)}>Your Details</div>
          <DetailLine icon={home} label=" Lives in " value={info?.stF_ADR} labelSize={FontSize.s15} valueSize={FontSize.s16} />
          <DetailLine icon={call} label=" Uses number " value={info?.stF_MOBILE} labelSize={FontSize.s16} valueSize={FontSize.s15} />
          <DetailLine icon={mail} label=" Has email " value={info?.stF_Email} labelSize={FontSize.s16} valueSize={FontSize.s15} />
          <DetailLine icon={briefcase} label=" Works as " value={info?.desgDes} labelSize={FontSize.s16} valueSize={FontSize.s15} />
          <DetailLine icon={desktop} label=" Department " value={info?.deptDesc} labelSize={FontSize.s16} valueSize={FontSize.s15} />
        </section>
        <div style={{ height: AppHeight.h40 }} />
        <hr style={{ border: 0, borderTop: `${AppHeight.h1}px solid ${ColorManager.grey3}`, margin: 0 }} />
        <SignOutBox />
      </>
    );
  }

  return (
    <div className="halvet-screen" style={{ background: ColorManager.white }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: screenHeight() * 0.35,
          background: `linear-gradient(to bottom, ${ColorManager.darkPurple}, ${ColorManager.deepPurple})`,
          borderBottomLeftRadius: AppRadius.r20,
          borderBottomRightRadius: AppRadius.r20,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: screenHeight() * 0.35,
          left: 0,
          right: 0,
          bottom: 0,
          background: ColorManager.white,
          borderTopLeftRadius: AppRadius.r30,
          borderTopRightRadius: AppRadius.r30,
        }}
      />
      <div style={{ position: 'relative' }}>{content}</div>
    </div>
  );
}
