/*
 * Reads the customer's details; a bad row fails the answer, so no later row becomes first.
 */
import { int, list, record } from './declare';
import { Customers } from './User';

/** Answer of customer_details.php. */
export const UserDetails = record('UserDetails', {
  success: int(),
  Customer: list(Customers, { onlyWhenPresent: true }),
});
export type UserDetails = InstanceType<typeof UserDetails>;
