import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { entry } from '@/core/registry';
import { renderScreens } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { datedScreenSuite } from '@/test/server_suite';
import PayRollReportScreen from './payroll_report_screen';
import { PayRollReportServiceProvider } from '../services/payroll_report_service';
import { payRollJson, payrollReply } from '../test/payroll_fixture';

const PAYROLL = '/halvetcore/api/halvet/GetPayrollList';
// 18 August 2023 is BS 2080/05/01.
const TODAY = new Date(2023, 7, 18, 12, 0);

let server: RecordingServer;
datedScreenSuite(TODAY, (s) => (server = s));

const screen = () => within(document.querySelector<HTMLElement>('[data-route="payroll"][data-top="true"]')!);

function open() {
  return renderScreens(server, {
    initial: 'payroll',
    screens: { payroll: PayRollReportScreen },
    holders: [entry(PayRollReportServiceProvider, (s) => new PayRollReportServiceProvider(s))],
    at: TODAY,
  });
}

describe('PayRollReportScreen', () => {
  it('shows the first record\'s basic salary alone; a month without records shows "no data !"', async () => {
    server.reply(PAYROLL, { json: payrollReply([payRollJson({ payBasic: 61500 }), payRollJson({ payId: 42, payBasic: 99000 })]) });
    await open();
    expect(screen().getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(screen().getByTestId('basic-salary').textContent).toBe('61500'));
    expect(server.requestsTo(PAYROLL)[0]!.rawQuery).toBe('PayId=0&PayStfId=8&PayYear=2080&PayMonth=5');
    expect(screen().getByText('Basic Salary')).toBeTruthy();
    expect(screen().queryByText('99000')).toBeNull();

    server.reply(PAYROLL, { json: payrollReply([]) });
    fireEvent.change(screen().getByRole('combobox', { name: 'Month' }), { target: { value: '4' } });
    await waitFor(() => expect(screen().getByText('no data !')).toBeTruthy());
    expect(server.requestsTo(PAYROLL)[1]!.rawQuery).toBe('PayId=0&PayStfId=8&PayYear=2080&PayMonth=4');
    expect(screen().queryByText('Basic Salary')).toBeNull();
  });

  it('opens the full pay slip under the basic salary; back closes it first, then leaves', async () => {
    server.reply(PAYROLL, { json: payrollReply([payRollJson()]) });
    const { pressBack } = await open();
    fireEvent.click(await screen().findByRole('button', { name: 'View Pay Slip' }));
    const slip = within(screen().getByRole('dialog', { name: 'Pay Slip' }));
    expect(slip.getByText('Shrawan 2080')).toBeTruthy();
    for (const [label, amount] of [
      ['Gross Total', '62,000.00'],
      ['Total Deductions', '10,094.67'],
      ['Net Payable', '51,905.33'],
      ['Income Tax', '1,166.67'],
    ]) {
      expect(slip.getByText(label).nextElementSibling!.textContent, label).toBe(amount);
    }
    pressBack();
    await waitFor(() => expect(screen().queryByRole('dialog')).toBeNull());
    expect(screen().getByText('Basic Salary')).toBeTruthy();

    fireEvent.click(screen().getByRole('button', { name: 'View Pay Slip' }));
    fireEvent.click(screen().getByRole('button', { name: 'Close' }));
    expect(screen().queryByRole('dialog')).toBeNull();
    pressBack();
    await waitFor(() => expect(document.body.textContent).toContain('screen home at depth 1'));
  });
});
