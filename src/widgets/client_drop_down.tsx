import { caretDown } from 'ionicons/icons';
import { useId, useMemo, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getRegularStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import type { ClientList } from '@/models/sync_data_model';
import { IonIcon } from './ion_icon';
import { ModalFrame } from './modal_frame';
import './drop_down.css';

const PICKER_SCRIM = 'rgba(0, 0, 0, 0.4)';

/**
 * A drop-down over the company's clients with a search box in its list, so one
 * client among many is quick to find. Shows `label` until a client is chosen.
 */
export function ClientDropDown({
  label,
  clients,
  selected,
  shownName,
  enabled,
  onChange,
}: {
  label: string;
  clients: readonly ClientList[];
  selected: ClientList | undefined;
  /** What the closed drop-down shows when `selected` is not in the list (a log's own client name). */
  shownName?: string;
  enabled: boolean;
  onChange: (client: ClientList) => void;
}) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const matches = useMemo(() => {
    const q = filter.toLowerCase();
    return clients.filter((c) => (c.clientName ?? '').toLowerCase().includes(q));
  }, [clients, filter]);
  const name = selected?.clientName ?? shownName;
  const labelId = useId();
  const valueId = useId();

  return (
    <>
      <div style={{ position: 'relative' }}>
        <button
          type="button"
          className="halvet-select"
          // Named by what it shows: the label above it (once a client is chosen) and the client.
          aria-labelledby={name ? `${labelId} ${valueId}` : valueId}
          aria-haspopup="listbox"
          disabled={!enabled}
          onClick={() => {
            setFilter('');
            setOpen(true);
          }}
          style={{
            border: `1px solid ${ColorManager.darkPurple}`,
            padding: `${AppHeight.h14}px ${AppWidth.w10}px`,
            display: 'flex',
            alignItems: 'center',
            ...getRegularStyle(name ? ColorManager.black : ColorManager.grey, FontSize.s16),
          }}
        >
          <span id={valueId} style={{ flex: 1 }} data-field="client-name">
            {name ?? label}
          </span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        {name && (
          <span
            id={labelId}
            style={{
              position: 'absolute',
              top: -8,
              left: AppWidth.w8,
              padding: '0 4px',
              background: ColorManager.white,
              ...getRegularStyle(ColorManager.darkPurple, FontSize.s12),
            }}
          >
            {label}
          </span>
        )}
      </div>
      {open && (
        // The phone's back button, Escape and a tap beside the list close it without a choice.
        <ModalFrame
          onDismiss={() => setOpen(false)}
          label={label}
          scrim={PICKER_SCRIM}
          initialFocus={(dialog) => dialog.querySelector<HTMLElement>('input')}
        >
          <div className="halvet-picker">
            <input
              className="halvet-search"
              type="search"
              aria-label="Search client"
              placeholder="Search"
              value={filter}
              onChange={(e) => setFilter(e.target.value)}
              style={{ fontSize: FontSize.s16, padding: `${AppHeight.h12}px ${AppWidth.w10}px`, border: 0, borderBottom: `1px solid ${ColorManager.grey3}` }}
            />
            <div className="halvet-picker-list" role="listbox" aria-label="Clients">
              {matches.map((client, i) => (
                <button
                  key={client.clientId ?? `i${i}`}
                  type="button"
                  role="option"
                  aria-selected={client === selected}
                  className="halvet-picker-item"
                  onClick={() => {
                    setOpen(false);
                    onChange(client);
                  }}
                  style={{ padding: `${AppHeight.h12}px ${AppWidth.w10}px`, ...getRegularStyle(ColorManager.black, FontSize.s16) }}
                >
                  {client.clientName ?? ''}
                </button>
              ))}
            </div>
          </div>
        </ModalFrame>
      )}
    </>
  );
}
