/*
 * Reads the offers; PRO_CLAIMED must be a JSON boolean or null, otherwise that offer is skipped.
 */
import { int, list, record } from './declare';
import { Promotions } from './Promotion';

/** Answer of promotion_details.php. */
export const PromotionList = record('PromotionList', {
  success: int(),
  Promotions: list(Promotions, { onlyWhenPresent: true, skipBadRows: true }),
});
export type PromotionList = InstanceType<typeof PromotionList>;
