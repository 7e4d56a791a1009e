/** GetPayrollList records with every key, in the server's order; each call returns a fresh copy. */
export function payRollJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    payId: 41,
    payStfId: 8,
    payYear: 2080,
    payMonth: 4,
    payInsertedDate: '2023-08-18T16:30:00',
    payWorkingDays: 26,
    payWorkedDays: 25,
    payBasic: 60000,
    payGrade: 2000,
    payPF: 6000,
    payCompPF: 6000,
    payCIT: null,
    payTaxSS: 620,
    payTaxs: 1166.67,
    payPayrollOther: null,
    payOtherDeduction: 2308,
    payAdvanceDeduct: 0,
    payOT: 0,
    payDashainBonus: 0,
    stF_Name: 'Hari Bhattarai',
    deptDesc: 'Development',
    grossTotal: 62000,
    deductionTotal: 10094.67,
    netPayable: 51905.33,
    getPayrollModel: null,
    ...overrides,
  };
}

export function payrollReply(rows: unknown[]): Record<string, unknown> {
  return { success: true, responseType: 6, message: 'Success', data: rows };
}
