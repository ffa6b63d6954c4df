import { int, record } from './declare';

/** Answer of claim_offer.php: success 1 when the claim was recorded. */
export const PromoClaimed = record('PromoClaimed', { success: int() });
export type PromoClaimed = InstanceType<typeof PromoClaimed>;
