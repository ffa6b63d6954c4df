import { int, list, record, text } from './declare';

/** The authenticated customer; the first one's CM_CODE identifies the customer in later requests. */
export const Customer = record('Customer', { CM_CODE: text(), CM_NAME: text() });
export type Customer = InstanceType<typeof Customer>;

/** Answer of customer_authentication.php, for both the sign-in and the returning start. */
export const CUSTOMER_AUTHENTICATION = record('CUSTOMER_AUTHENTICATION', {
  Customer: list(Customer, { onlyWhenPresent: true }),
  success: int(),
});
export type CUSTOMER_AUTHENTICATION = InstanceType<typeof CUSTOMER_AUTHENTICATION>;
