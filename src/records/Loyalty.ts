import { record, text } from './declare';

/** One purchase. Points and the rating are decimal numbers written as text. */
export const Loyalty = record('Loyalty', {
  LOC_DESC: text(),
  POINT_INVNO: text(),
  POINT_DATE: text(),
  POINT_ADDED: text(),
  POINT_DEDUCTED: text(),
  POINT_NETAMOUNT: text(),
  POINT_RATING: text(),
});
export type Loyalty = InstanceType<typeof Loyalty>;
