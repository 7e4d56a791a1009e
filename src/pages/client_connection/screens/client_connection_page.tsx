import { chevronDown, chevronUp, close, eyeOffOutline, eyeOutline, search } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { scaleHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useNav, useScreenBack } from '@/core/navigation';
import { useRead, useWatch } from '@/core/registry';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { IonIcon } from '@/widgets/ion_icon';
import { LoadingArea } from '@/widgets/loading_box';
import type { ClientConnectionModel } from '../models/client_connection_model';
import { ClientConnectionCubit } from '../services/client_connection_cubit';
import { ClientConnectionSearchCubit } from '../services/client_connection_search_cubit';
import '../widgets/client_connection.css';

const BOX_DESIGN_HEIGHT = 35;
const BOX_DESIGN_GAP = 5;
/** What a hidden secret shows: always the same length, so it gives nothing away. */
export const MASK = '••••••••';

/** Which value a reveal control shows, for its name ("Show server password"). */
function RevealButton({ what, shown, onToggle }: { what: string; shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="cc-reveal"
      aria-label={`${shown ? 'Hide' : 'Show'} ${what}`}
      aria-pressed={shown}
      onClick={onToggle}
      style={{ color: ColorManager.darkPurple }}
    >
      <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * A password of the label column: masked until its own control reveals it; then it
 * is plain, selectable text. An absent one shows nothing and has nothing to reveal.
 */
function SecretText({ value, what }: { value: string | undefined; what: string }) {
  const [shown, setShown] = useState(false);
  if (!value) return <span className="cc-value" />;
  return (
    <span className="cc-secret">
      <span className="cc-value" data-secret={what}>
        {shown ? value : MASK}
      </span>
      <RevealButton what={what} shown={shown} onToggle={() => setShown((s) => !s)} />
    </span>
  );
}

/** A read-only, centred, filled box whose text can be selected and copied; a secret one is masked until revealed. */
function ReadOnlyBox({ label, value, secret = false }: { label: string; value: string | undefined; secret?: boolean }) {
  const [shown, setShown] = useState(false);
  const masked = secret && !!value && !shown;
  return (
    <div className="cc-box" style={{ width: 0.9 * screenWidth(), height: BOX_DESIGN_HEIGHT * scaleHeight() }}>
      <input
        readOnly
        aria-label={label}
        value={masked ? MASK : (value ?? '')}
        style={{
          ...getRegularStyle(ColorManager.black, FontSize.s14),
          background: ColorManager.brownWhite,
          padding: `0 ${secret ? AppWidth.w30 : AppWidth.w4}px`,
        }}
      />
      {secret && value ? <RevealButton what={label} shown={shown} onToggle={() => setShown((s) => !s)} /> : null}
    </div>
  );
}

function ClientEntry({ client }: { client: ClientConnectionModel }) {
  const [open, setOpen] = useState(false);
  const panelId = useId();
  const label = getMediumStyle(ColorManager.black, FontSize.s14);
  const value = { ...getRegularStyle(ColorManager.black, FontSize.s14), maxWidth: 0.6 * screenWidth() };
  const gap = BOX_DESIGN_GAP * scaleHeight();
  return (
    <li style={{ borderBottom: `1px solid ${ColorManager.grey3}` }} data-testid="client-entry">
      <button
        type="button"
        className="cc-entry-title"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((o) => !o)}
        style={{ padding: `${AppHeight.h12}px ${AppWidth.w20}px`, ...getMediumStyle(ColorManager.darkPurple, FontSize.s16) }}
      >
        <span>{client.clientName ?? ''}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" style={{ color: ColorManager.grey }} />
      </button>
      {open && (
        <div id={panelId} style={{ padding: `0 ${AppWidth.w20}px ${AppHeight.h12}px ${AppWidth.w30}px` }}>
          <div className="cc-details" style={{ rowGap: AppHeight.h4 }}>
            <span className="cc-label" style={label}>{'Address :   '}</span>
            <span className="cc-value" style={value}>{client.clientAddress ?? ''}</span>
            <span className="cc-label" style={label}>{'Server   :    '}</span>
            <span style={value}>
              <SecretText value={client.clientServerPwd} what="server password" />
            </span>
            <span className="cc-label" style={label}>{'Admin    :   '}</span>
            <span style={value}>
              <SecretText value={client.clientLoginPwd} what="admin password" />
            </span>
            <span className="cc-label" style={label}>{'Contact :   '}</span>
            <span className="cc-value" style={value} data-field="contact">
              {`${client.clientContactPerson ?? ''} - ${client.clientContactNumber ?? ''}`}
            </span>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap, marginTop: AppHeight.h10 }}>
            <ReadOnlyBox label="AnyDesk ID" value={client.clientAnyDesk} />
            <ReadOnlyBox label="AnyDesk password" value={client.clientAnyDeskPwd} secret />
            {client.clientPublicIP != null && <ReadOnlyBox label="Public IP" value={client.clientPublicIP} />}
          </div>
        </div>
      )}
    </li>
  );
}

/** The company's clients with their connection details: unfold an entry to see them, search by name. */
export default function ClientConnectionPage() {
  const nav = useNav();
  // Opened over the dashboard: the arrow goes back to it (a fresh one when nothing is below).
  const goBack = () => (nav.depth > 1 ? nav.back() : nav.replaceAll('home'));
  useScreenBack(goBack);
  const clients = useWatch(ClientConnectionCubit);
  const searched = useWatch(ClientConnectionSearchCubit);
  const searchCubit = useRead(ClientConnectionSearchCubit);
  const [isSearching, setIsSearching] = useState(false);
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    void clients.getAllClients();
  }, [clients]);

  const onSearchChange = (text: string) => {
    setSearchText(text);
    searchCubit.searchCubit(clients.state, text);
  };
  const closeSearch = () => {
    setIsSearching(false);
    setSearchText('');
  };

  const shown = searchText === '' ? clients.state : searched.state;
  return (
    <div className="halvet-screen" style={{ background: ColorManager.white, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar
        title="Client Connection"
        height={AppHeight.h60 + AppHeight.h10}
        onBack={goBack}
        action={
          <button
            type="button"
            className="halvet-icon-button"
            aria-label="Search clients"
            onClick={() => setIsSearching(true)}
            style={{ color: ColorManager.white }}
          >
            <IonIcon icon={search} aria-hidden="true" />
          </button>
        }
      />
      {isSearching && (
        <div style={{ padding: `${AppHeight.h8}px ${AppWidth.w10}px`, flexShrink: 0 }}>
          <div className="cc-search" style={{ border: `2px solid ${ColorManager.primary}`, padding: `0 ${AppWidth.w8}px` }}>
            <IonIcon icon={search} aria-hidden="true" style={{ color: ColorManager.primary, flexShrink: 0 }} />
            <input
              type="search"
              autoFocus
              aria-label="Search clients"
              placeholder="Type group to search"
              value={searchText}
              onChange={(e) => onSearchChange(e.target.value)}
              style={{ ...getRegularStyle(ColorManager.black, FontSize.s16), padding: `${AppHeight.h12}px ${AppWidth.w8}px` }}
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
        </div>
      )}
      {clients.state.length === 0 && clients.unanswered && (
        <LoadingArea unanswered onRetry={() => void clients.getAllClients()} />
      )}
      <ul aria-label="Clients" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {shown.map((client, i) => (
          <ClientEntry key={client.clientId ?? `client-${i}`} client={client} />
        ))}
      </ul>
    </div>
  );
}
