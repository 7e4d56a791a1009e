/**
 * The signed-in user's remaining paid leave, in whole days: the leave list sets it
 * from the balance each time it draws, and the application form checks a paid
 * request against it. Absent until a balance has been read.
 */
let days: number | undefined;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * "remainingLeave" as whole days: "5" and "5.0" are 5; a part day does not count,
 * so "4.5" is 4. Text that is not a decimal number gives undefined.
 */
export function wholeDaysOf(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  return Math.floor(Number(text));
}

export const remainingLeaveDays = {
  get value(): number | undefined {
    return days;
  },
  /** From the balance's "remainingLeave"; an unreadable value leaves the days unknown. */
  setFromBalance(remainingLeave: string | undefined): void {
    days = wholeDaysOf(remainingLeave);
  },
  clear(): void {
    days = undefined;
  },
};
