import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { ModalFrame } from '@/widgets/modal_frame';
import type { PayRollModel } from '../models/payroll_list_model';
import { paySlipOf, type PaySlipLine } from '../services/pay_slip_rules';

/** The full pay slip of one record, over the payroll screen; back, Escape, a tap beside it or "Close" closes it. */
export function PaySlipDialog({ record, onClose }: { record: PayRollModel; onClose: () => void }) {
  const slip = paySlipOf(record);
  const text = getRegularStyle(ColorManager.black, FontSize.s14);
  const strong = getBoldStyle(ColorManager.black, FontSize.s14);

  const rows = (lines: readonly PaySlipLine[]) =>
    lines.map((l) => (
      <div key={l.label} className="pay-slip-line" style={text}>
        <dt>{l.label}</dt>
        <dd>{l.amount}</dd>
      </div>
    ));
  const total = (label: string, amount: string) => (
    <div className="pay-slip-line pay-slip-total" style={{ ...strong, borderTopColor: ColorManager.grey3 }}>
      <dt>{label}</dt>
      <dd>{amount}</dd>
    </div>
  );
  const section = (title: string) => (
    <h3 style={{ ...getMediumStyle(ColorManager.darkPurple, FontSize.s16), margin: `${AppHeight.h12}px 0 ${AppHeight.h4}px` }}>
      {title}
    </h3>
  );

  return (
    <ModalFrame onDismiss={onClose} labelledBy="pay-slip-title">
      <div
        className="pay-slip"
        style={{
          background: ColorManager.white,
          borderRadius: AppRadius.r10,
          padding: `${AppHeight.h14}px ${AppWidth.w20}px`,
        }}
      >
        <h2 id="pay-slip-title" style={{ ...getBoldStyle(ColorManager.primary, FontSize.s18), margin: 0 }}>
          Pay Slip
        </h2>
        <p style={{ ...getMediumStyle(ColorManager.grey, FontSize.s14), margin: `${AppHeight.h4}px 0 0` }}>{slip.title}</p>
        <p style={{ ...strong, margin: `${AppHeight.h8}px 0 0` }}>{slip.staff}</p>
        <p style={{ ...text, margin: 0 }}>{slip.department}</p>
        <dl className="pay-slip-list">{rows(slip.days)}</dl>
        {section('Earnings')}
        <dl className="pay-slip-list">
          {rows(slip.earnings)}
          {total('Gross Total', slip.grossTotal)}
        </dl>
        {section('Deductions')}
        <dl className="pay-slip-list">
          {rows(slip.deductions)}
          {total('Total Deductions', slip.deductionTotal)}
        </dl>
        <dl className="pay-slip-list" style={{ marginTop: AppHeight.h12 }}>
          <div
            className="pay-slip-line pay-slip-net"
            style={{ ...getBoldStyle(ColorManager.white, FontSize.s16), background: ColorManager.primary, borderRadius: AppRadius.r4 }}
          >
            <dt>Net Payable</dt>
            <dd>{slip.netPayable}</dd>
          </div>
        </dl>
        <p style={{ ...getRegularStyle(ColorManager.grey, FontSize.s12), margin: `${AppHeight.h8}px 0 0` }}>
          Company PF contribution: {slip.companyPF}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: AppHeight.h12 }}>
          <button
            type="button"
            className="pay-slip-close"
            onClick={onClose}
            style={{ ...getBoldStyle(ColorManager.white, FontSize.s14), background: ColorManager.darkPurple, padding: `${AppHeight.h8}px ${AppWidth.w20}px` }}
          >
            Close
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}
