import { int, record, text } from './declare';

/** Answer of receive_messages.php: success 1 when stored, and a text for the customer. */
export const SendingResult = record('SendingResult', { success: int(), message: text() });
export type SendingResult = InstanceType<typeof SendingResult>;
