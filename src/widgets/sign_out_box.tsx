import { logOutOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { screenHeight } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useNav } from '@/core/navigation';
import { useRegistry } from '@/core/registry';
import { signOut } from '@/core/sign_out';
import { IonIcon } from './ion_icon';
import { IonRippleEffect } from './ionic';
import { VisuallyHidden } from './visually_hidden';

/** The address with break opportunities after its dots and before the "@", where a long one wraps best. */
function Breakable({ text }: { text: string }) {
  const parts = text.split(/(?<=\.)|(?=@)/);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}

/**
 * "Logged as :" with the stored e-mail; a tap anywhere signs out. The e-mail
 * stays stored so the sign-in screen can offer it again; company data stays, the
 * user's own is emptied. The box is 6 % of the screen high; a long address wraps
 * and the box grows with it instead of letting the text run over its border.
 */
export function SignOutBox() {
  const registry = useRegistry();
  const { session } = registry.services;
  const nav = useNav();
  const email = String(session.getString('staff_email') ?? null);
  const onSignOut = () => {
    signOut(registry);
    nav.replaceAll('login');
  };
  return (
    <button
      type="button"
      className="halvet-sign-out ion-activatable"
      onClick={onSignOut}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        gap: AppWidth.w8,
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * AppHeight.h4}px)`,
        minHeight: screenHeight() * 0.06,
        margin: AppHeight.h4,
        padding: `${AppHeight.h4}px ${AppWidth.w8}px`,
        background: 'transparent',
        border: `1px solid ${ColorManager.blackOpacity87}`,
        borderRadius: AppRadius.r10,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, lineHeight: 1.2 }}>
        <span data-part="label" style={getBoldStyle(ColorManager.primary, FontSize.s14)}>
          Logged as :
        </span>{' '}
        <span
          data-testid="logged-as-email"
          style={{ ...getRegularStyle(ColorManager.primary, FontSize.s12), overflowWrap: 'anywhere' }}
        >
          <Breakable text={email} />
        </span>
      </span>
      <IonIcon
        icon={logOutOutline}
        aria-hidden="true"
        style={{ flex: 'none', color: ColorManager.primary, fontSize: FontSize.s16 }}
      />
      {/* The name holds what the box shows and what a tap does. */}
      <VisuallyHidden> Sign out</VisuallyHidden>
      <IonRippleEffect />
    </button>
  );
}
