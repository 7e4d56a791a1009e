import { describe, expect, it } from 'vitest';
import { amountText, paySlipOf } from './pay_slip_rules';
import { PayRollModel } from '../models/payroll_list_model';
import { payRollJson } from '../test/payroll_fixture';

describe('paySlipOf', () => {
  it('lays out the whole record: period, days, earnings to the gross, deductions to their total, net', () => {
    const slip = paySlipOf(PayRollModel.fromJson(payRollJson({ payOT: 1250, payCIT: '3000', payPayrollOther: { note: 'n/a' } })));
    expect(slip.title).toBe('Shrawan 2080');
    expect([slip.staff, slip.department]).toEqual(['Hari Bhattarai', 'Development']);
    expect(slip.days).toEqual([
      { label: 'Working Days', amount: '26' },
      { label: 'Days Worked', amount: '25' },
    ]);
    // Loose fields: a number or numeric text is an amount; null or anything else leaves its line out.
    expect(slip.earnings).toEqual([
      { label: 'Basic Salary', amount: '60,000.00' },
      { label: 'Grade', amount: '2,000.00' },
      { label: 'Overtime', amount: '1,250.00' },
      { label: 'Dashain Bonus', amount: '0.00' },
    ]);
    expect(slip.deductions.map((l) => [l.label, l.amount])).toEqual([
      ['Provident Fund', '6,000.00'],
      ['CIT', '3,000.00'],
      ['Social Security Tax', '620.00'],
      ['Income Tax', '1,166.67'],
      ['Advance', '0.00'],
      ['Other Deduction', '2,308.00'],
    ]);
    expect([slip.grossTotal, slip.deductionTotal, slip.netPayable, slip.companyPF]).toEqual([
      '62,000.00',
      '10,094.67',
      '51,905.33',
      '6,000.00',
    ]);
  });

  it.each([
    [150000, '1,50,000.00'],
    [25000, '25,000.00'],
    [1234567.891, '12,34,567.89'],
    [0.5, '0.50'],
  ])('writes %d as %s (lakh grouping, two decimals)', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it('names a month outside 1..12 by its numbers', () => {
    expect(paySlipOf(PayRollModel.fromJson(payRollJson({ payMonth: 13 }))).title).toBe('2080/13');
  });
});
