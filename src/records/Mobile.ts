import { int, list, record, text } from './declare';

/** One element of the one-time-code answer. */
export const Mobile = record('Mobile', {
  CM_MOBILE: text(),
  /** The one-time code the service generated, under the key CM_MATHRANDOM. */
  cMMATHRANDOM: int({ key: 'CM_MATHRANDOM' }),
});
export type Mobile = InstanceType<typeof Mobile>;

/** Answer of generate_otp_authentication.php. */
export const OTPResponse = record('OTPResponse', {
  Mobile: list(Mobile, { onlyWhenPresent: true }),
  success: int(),
});
export type OTPResponse = InstanceType<typeof OTPResponse>;
