import { int, record, text } from './declare';

/** Answer of update_customer_details.php: success 1 when stored; the message is kept, not shown. */
export const UpdateProfile = record('UpdateProfile', { success: int(), message: text() });
export type UpdateProfile = InstanceType<typeof UpdateProfile>;
