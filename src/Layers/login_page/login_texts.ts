// The login screen's texts and measures, apart from its state: the page draws the form with them
// on a first start, before any of the app's code has arrived (index.html, earlyLogin.ts).

export const LOGIN_TEXTS = {
  heading: 'Enter Your Customer Code',
  fieldLabel: 'Enter Customer Code',
  button: 'LOGIN',
  invalidNumber: 'Not assign a Valid Number',
  somethingWrong: 'Something went wrong',
  invalidCode: 'Enter valid customer code',
  otpWrong: 'Entered OTP is Wrong.',
  noConnection: 'No connection. Try again.',
  otpTitle: 'OTP Number',
  otpLabel: 'OTP Number',
  otpHint: 'Enter OTP Number',
  otpOk: 'OK',
} as const;

export const CUSTOMER_CODE_MAX_LENGTH = 10;

/** The telephone of Material's icon set, as its path. */
export const PHONE_ICON_PATH =
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z';
