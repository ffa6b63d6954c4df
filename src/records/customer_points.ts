import { int, one, record } from './declare';
import { Points } from './points';

/** Answer of get_loyalty_points.php: one Points object, not a list. */
export const CUSTOMER_POINTS = record('CUSTOMER_POINTS', {
  Points: one(Points, { onlyWhenPresent: true }),
  success: int(),
});
export type CUSTOMER_POINTS = InstanceType<typeof CUSTOMER_POINTS>;
