import { record, text } from './declare';

/** One message of the thread; MSG_FROMTO "1" is drawn on the left. */
export const Message = record('Message', {
  MSG_TEXT: text(),
  MSG_DATE: text(),
  MSG_FROMTO: text(),
});
export type Message = InstanceType<typeof Message>;
