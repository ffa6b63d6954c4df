import { record, text } from './declare';

/** One new-arrival item; ITEM_CODE also names its picture. */
export const Items = record('Items', { ITEM_CODE: text(), ITEM_DESC: text(), ITEM_PRICE: text() });
export type Items = InstanceType<typeof Items>;
