import { IonIcon, IonRippleEffect } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { ColorManager } from '../../../commons/colors_manager';
import { getBoldStyle, getRegularStyle } from '../../../commons/font_styles_manager';
import { screenHeight } from '../../../commons/screen_metrics';
import { AppHeight, AppRadius, FontSize } from '../../../commons/size_value_manager';
import { useNav } from '../../../core/navigation';
import { useRegistry } from '../../../core/registry';
import { signOut } from '../../../core/sign_out';

/**
 * "Logged as :" with the stored e-mail; a tap anywhere signs out. The e-mail
 * stays stored so the sign-in screen can offer it again; company data stays, the
 * user's own is emptied.
 */
export function SignOutBox() {
  const registry = useRegistry();
  const { session } = registry.services;
  const nav = useNav();
  const onSignOut = () => {
    signOut(registry);
    nav.replaceAll('login');
  };
  return (
    <button
      type="button"
      className="halvet-sign-out ion-activatable"
      aria-label="Sign out"
      onClick={onSignOut}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * AppHeight.h4}px)`,
        height: screenHeight() * 0.06,
        margin: AppHeight.h4,
        padding: 0,
        background: 'transparent',
        border: `1px solid ${ColorManager.blackOpacity87}`,
        borderRadius: AppRadius.r10,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={getBoldStyle(ColorManager.primary, FontSize.s14)}>Logged as :</span>
        <span
          data-testid="logged-as-email"
          style={{ ...getRegularStyle(ColorManager.primary, FontSize.s12), overflowWrap: 'anywhere' }}
        >
          {String(session.getString('staff_email') ?? null)}
        </span>
      </span>
      <IonIcon icon={logOutOutline} aria-hidden="true" style={{ color: ColorManager.primary, fontSize: FontSize.s16 }} />
      <IonRippleEffect />
    </button>
  );
}
