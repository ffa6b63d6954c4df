import { bool, record, text } from './declare';

/** One offer. Dates may end in the time part "00:00:00.000"; times are "HH:mm". */
export const Promotions = record('Promotions', {
  PRO_CODE: text(),
  PRO_NAME: text(),
  PRO_STARTDATE: text(),
  PRO_STARTTIME: text(),
  PRO_ENDDATE: text(),
  PRO_ENDTIME: text(),
  /** true once this customer claimed it. */
  PRO_CLAIMED: bool(),
});
export type Promotions = InstanceType<typeof Promotions>;
