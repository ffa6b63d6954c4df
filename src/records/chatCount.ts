/*
 * Reads the chat count, which must arrive as a JSON text: a bare number fails the whole answer.
 */
import { int, list, record, text } from './declare';

export const Chatcount = record('Chatcount', { CM_COUNT: text() });
export type Chatcount = InstanceType<typeof Chatcount>;

/** Answer of get_chat_count.php. */
export const ChatCountNumber = record('ChatCountNumber', {
  chatcount: list(Chatcount, { onlyWhenPresent: true }),
  success: int(),
});
export type ChatCountNumber = InstanceType<typeof ChatCountNumber>;
