import { useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { screenHeight } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useWatch } from '@/core/registry';
import { useOffline } from '@/services/connectivity_provider';
import { ReportScreen, taken } from '@/widgets/report_screen';
import type { PayRollModel } from '../models/payroll_list_model';
import { PayRollReportServiceProvider } from '../services/payroll_report_service';
import { PaySlipDialog } from '../widgets/pay_slip_dialog';
import '../widgets/payroll.css';

const centred = () => ({
  height: 0.6 * screenHeight(),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/** The signed-in user's basic salary of a chosen Bikram Sambat month, and the month's pay slip. */
export default function PayRollReportScreen() {
  const offline = useOffline();
  const holder = useWatch(PayRollReportServiceProvider);
  const [slip, setSlip] = useState<PayRollModel | null>(null);

  // A new period closes the slip of the last one.
  const load = (year: string, month: string) => {
    setSlip(null);
    return taken(() => holder.payrollListModel, () => holder.getOverTimeReport(year, month));
  };

  const data = holder.payrollListModel.data;
  const first = data?.[0];
  let body;
  if (!data) {
    body = null;
  } else if (!first) {
    body = <div style={{ ...centred(), ...getBoldStyle(ColorManager.black, FontSize.s16) }}>no data !</div>;
  } else {
    // Only the first record counts; the slip shows the rest of its fields.
    body = (
      <div style={{ padding: `${AppHeight.h8}px ${AppWidth.w20}px` }}>
        <div className="payroll-row" style={{ minHeight: AppHeight.h50 }}>
          <span style={getMediumStyle(ColorManager.black, FontSize.s16)}>Basic Salary</span>
          <span style={getMediumStyle(ColorManager.black, FontSize.s16)} data-testid="basic-salary">
            {String(first.payBasic)}
          </span>
        </div>
        <button
          type="button"
          className="pay-slip-open"
          onClick={() => setSlip(first)}
          style={{
            ...getRegularStyle(ColorManager.darkPurple, FontSize.s14),
            padding: `${AppHeight.h4}px 0`,
          }}
        >
          View Pay Slip
        </button>
      </div>
    );
  }
  return (
    <>
      <ReportScreen title="PayRoll Report" load={load} loaded={data !== undefined} unanswered={holder.unanswered}>
        {body}
      </ReportScreen>
      {slip && !offline && <PaySlipDialog record={slip} onClose={() => setSlip(null)} />}
    </>
  );
}
