/*
 * Reads the purchase history; a purchase with a wrongly typed field is left out without failing
 * the rest.
 */
import { int, list, record } from './declare';
import { Loyalty } from './Loyalty';

/** Answer of loyalty_statement.php. */
export const LoyaltyStatement = record('LoyaltyStatement', {
  Loyalty: list(Loyalty, { onlyWhenPresent: true, skipBadRows: true }),
  success: int(),
});
export type LoyaltyStatement = InstanceType<typeof LoyaltyStatement>;
