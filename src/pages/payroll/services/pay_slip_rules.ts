import { BS_MONTH_NAMES } from '@/commons/date_format';
import type { PayRollModel } from '../models/payroll_list_model';

export interface PaySlipLine {
  label: string;
  amount: string;
}

export interface PaySlip {
  title: string;
  staff: string;
  department: string;
  days: PaySlipLine[];
  earnings: PaySlipLine[];
  grossTotal: string;
  deductions: PaySlipLine[];
  deductionTotal: string;
  netPayable: string;
  companyPF: string;
}

const rupees = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount the way a pay slip prints it: lakh grouping, two decimals. */
export function amountText(value: number): string {
  return rupees.format(value);
}

/**
 * A field the server sends as it likes (grade, CIT, other amounts): a number, or
 * text holding one, is an amount; anything else means the line does not apply.
 */
function looseAmount(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

function line(label: string, value: unknown): PaySlipLine[] {
  const amount = looseAmount(value);
  return amount === undefined ? [] : [{ label, amount: amountText(amount) }];
}

/** The whole pay record as a slip: earnings add up to the gross, deductions to their total. */
export function paySlipOf(record: PayRollModel): PaySlip {
  const month = BS_MONTH_NAMES[record.payMonth - 1];
  return {
    title: month ? `${month} ${record.payYear}` : `${record.payYear}/${record.payMonth}`,
    staff: record.stF_Name,
    department: record.deptDesc,
    days: [
      { label: 'Working Days', amount: String(record.payWorkingDays) },
      { label: 'Days Worked', amount: String(record.payWorkedDays) },
    ],
    earnings: [
      ...line('Basic Salary', record.payBasic),
      ...line('Grade', record.payGrade),
      ...line('Overtime', record.payOT),
      ...line('Dashain Bonus', record.payDashainBonus),
      ...line('Other Allowance', record.payPayrollOther),
    ],
    grossTotal: amountText(record.grossTotal),
    deductions: [
      ...line('Provident Fund', record.payPF),
      ...line('CIT', record.payCIT),
      ...line('Social Security Tax', record.payTaxSS),
      ...line('Income Tax', record.payTaxs),
      ...line('Advance', record.payAdvanceDeduct),
      ...line('Other Deduction', record.payOtherDeduction),
    ],
    deductionTotal: amountText(record.deductionTotal),
    netPayable: amountText(record.netPayable),
    companyPF: amountText(record.payCompPF),
  };
}
