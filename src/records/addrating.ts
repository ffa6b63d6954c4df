import { int, record, text } from './declare';

/** Answer of add_rating.php: success 1 when the rating was stored; the message is kept, not shown. */
export const addrating = record('addrating', { success: int(), message: text() });
export type addrating = InstanceType<typeof addrating>;
