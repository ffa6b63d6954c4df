/*
 * Reads the chat thread's answer; a message row that fails to parse is dropped, the others stay.
 */
import { int, list, record } from './declare';
import { Message } from './Message';

/** Answer of chat_group.php. */
export const ChatGroupMsgs = record('ChatGroupMsgs', {
  messages: list(Message, { onlyWhenPresent: true, skipBadRows: true }),
  success: int(),
});
export type ChatGroupMsgs = InstanceType<typeof ChatGroupMsgs>;
