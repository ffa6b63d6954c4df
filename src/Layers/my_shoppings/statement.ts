// The customer's purchase statement: its request, and the texts its rows show. Both tabs of the
// shopping history read the same statement.
import { firstCustomerCode } from '../../common';
import type { HttpPort, LogPort } from '../../platform/ports';
import type { Loyalty } from '../../records/Loyalty';
import { LoyaltyStatement } from '../../records/LoyaltyStatement';
import { postForm, readJsonAnswer } from '../../service/protocol';

export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** The statement's purchases in the service's order. Fails on a bad status, success ≠ 1 or no list. */
export async function fetchLoyaltyStatements(http: HttpPort, log?: LogPort): Promise<Loyalty[]> {
  const answer = await postForm(http, 'loyalty_statement.php', [
    ['customerCode', firstCustomerCode()],
  ]);
  const statement = LoyaltyStatement.fromJson(readJsonAnswer(answer), (note) => log?.debug(note));
  if (statement.success !== 1) throw new Error(SOMETHING_WENT_WRONG);
  if (statement.Loyalty === null) throw new Error('The statement has no list of purchases');
  return statement.Loyalty;
}

// A decimal as the service may write it: "12.5", "-0.5", "40", "1,250.5" (thousands in groups of
// three), an exponent at most.
const DECIMAL = /^[+-]?(\d{1,3}(,\d{3})+|\d+)?(\.\d*)?([eE][+-]?\d+)?$/;

/** The text as a number, or null when it is none (empty, words, "1,2", "NaN"). */
export function decimalValue(text: string): number | null {
  const plain = text.trim();
  if (!DECIMAL.test(plain) || !/\d/.test(plain.replace(/[eE].*$/, ''))) return null;
  const value = Number(plain.replace(/,/g, ''));
  return Number.isFinite(value) ? value : null;
}

/** To the nearest whole number, halves away from zero (2.5 → 3, -0.5 → -1); never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A points text rounded and written with one decimal ("12.5" → "13.0"); absent counts as 0. */
export function pointsText(text: string | null): string | null {
  const value = decimalValue(text ?? '0');
  return value === null ? null : roundHalfAwayFromZero(value).toFixed(1);
}

/** Shown where a points text is no number, rather than a false 0.0. */
export const NO_POINTS = '–';

/** The purchase day without the service's midnight time part. */
export function dateText(date: string | null): string {
  return (date ?? '').replaceAll('00:00:00.000', '').trim();
}

export interface PurchaseLines {
  date: string;
  invoice: string;
  location: string;
}

/** The three lines of a purchase; a missing invoice number or store shows the label alone. */
export function purchaseLines(loyalty: Loyalty): PurchaseLines {
  return {
    date: `Date: ${dateText(loyalty.POINT_DATE)}`,
    invoice: `Invoice No: ${loyalty.POINT_INVNO ?? ''}`,
    location: `Location: ${loyalty.LOC_DESC ?? ''}`,
  };
}

/** "+" earned, eight blanks, "-" redeemed. */
export function pointsLine(loyalty: Loyalty): string {
  const earned = pointsText(loyalty.POINT_ADDED);
  const redeemed = pointsText(loyalty.POINT_DEDUCTED);
  return (
    (earned === null ? NO_POINTS : `+${earned}`) +
    ' '.repeat(8) +
    (redeemed === null ? NO_POINTS : `-${redeemed}`)
  );
}

/** Whole stars from 0 to 5; a rating that is no number shows none. */
export function initialRating(rating: string | null): number {
  const value = decimalValue((rating ?? '0').trim());
  if (value === null) return 0;
  return Math.min(5, Math.max(0, roundHalfAwayFromZero(value)));
}

/** The points as a screen reader says them: "Earned 56.0 points, redeemed 0.0 points". */
export function pointsLabel(loyalty: Loyalty): string {
  const earned = pointsText(loyalty.POINT_ADDED);
  const redeemed = pointsText(loyalty.POINT_DEDUCTED);
  return (
    (earned === null ? 'Earned points unknown' : `Earned ${earned} points`) +
    (redeemed === null ? ', redeemed points unknown' : `, redeemed ${redeemed} points`)
  );
}
