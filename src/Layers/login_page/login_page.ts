import { COMMON } from '../../common';
import { SETTINGS } from '../../config';
import type { Platform } from '../../platform/ports';
import { OTPResponse } from '../../records';
import { failureCause } from '../../service/failure';
import { postForm, readJsonAnswer } from '../../service/protocol';
import { runLoadingSequence } from '../../session/loader';
import { PendingAnswer } from '../dialogs';
import { errorText } from '../../ui/errors';
import { StateBase } from '../../ui/StateBase';
import { CUSTOMER_CODE_MAX_LENGTH, LOGIN_TEXTS } from './login_texts';

export { CUSTOMER_CODE_MAX_LENGTH, LOGIN_TEXTS } from './login_texts';

export interface LoginSnapshot {
  /** The customer-code field. */
  codeController: string;
  isCalculating: boolean;
  otpDialog: { typedCode: string } | null;
  exitDialogOpen: boolean;
}

/** Open state of the one-time-code dialog: what the answer carried, kept out of the snapshot. */
interface OtpDialog {
  code: number | null;
  mobile: string | null;
  typedCode: string | null;
}

/** Whether a typed one-time code matches the code the service answered with. */
export function otpMatches(typed: string | null, code: number | null): boolean {
  if (typed === null || code === null) return false;
  return typed.trim() === String(code).trim();
}

export class _LoginPageState extends StateBase<LoginSnapshot> {
  private otp: OtpDialog | null = null;
  private readonly otpAnswer = new PendingAnswer<true>();
  private readonly exitAnswer = new PendingAnswer<boolean>();

  constructor(private readonly platform: Platform) {
    super({ codeController: '', isCalculating: false, otpDialog: null, exitDialogOpen: false });
  }

  onCodeChanged(text: string) {
    this.update({ codeController: text.slice(0, CUSTOMER_CODE_MAX_LENGTH) });
  }

  /** The LOGIN button: always enabled, a second press starts a second attempt. */
  onLoginPressed() {
    const code = this.snapshot.codeController;
    if (code.trim() === '') {
      this.platform.toast.show(LOGIN_TEXTS.invalidNumber);
      return;
    }
    this._doCalc(code);
  }

  async _doCalc(code: string): Promise<void> {
    this._setCalculating(true);
    try {
      await this._login(code);
    } catch (error) {
      this.platform.log.debug(`Sign-in ended with an error: ${errorText(error)}`);
    } finally {
      this._setCalculating(false);
    }
  }

  _setCalculating(value: boolean) {
    this.update({ isCalculating: value });
    this.platform.log.debug(`Setting state: ${value}`);
  }

  async _login(code: string): Promise<void> {
    // Each attempt starts unverified: only this attempt's own verified number may sign in.
    COMMON.MOBILE = '';
    await this.fetchPostWithMobileOTPAuthentication(code);
    const mobile = COMMON.MOBILE;
    if (mobile === null || mobile.trim() === '') {
      this.platform.toast.show(LOGIN_TEXTS.invalidNumber);
      return;
    }
    const ok = await runLoadingSequence(this.platform, mobile);
    if (ok && !this.isDisposed) this.platform.navigator.push({ name: 'HomePage' });
  }

  async fetchPostWithMobileOTPAuthentication(code: string): Promise<boolean> {
    let answer;
    try {
      answer = await postForm(this.platform.http, 'generate_otp_authentication.php', [
        ['CustomerCD', code.trim()],
      ]);
    } catch (error) {
      // No code was sent: say so, and end the attempt with LOGIN ready for the next one.
      if (failureCause(error) !== 'service') this.platform.toast.show(LOGIN_TEXTS.noConnection);
      throw error;
    }
    if (answer.status !== 200) {
      this.platform.toast.show(LOGIN_TEXTS.somethingWrong);
      return false;
    }
    const response = OTPResponse.fromJson(readJsonAnswer(answer));
    if (response.success !== 1) {
      this.platform.toast.show(LOGIN_TEXTS.invalidCode);
      return false;
    }
    const first = response.Mobile?.[0];
    if (!first) throw new Error('The one-time-code answer holds no mobile record');
    const result = await this._asyncInputDialog(first.cMMATHRANDOM, first.CM_MOBILE);
    if (result !== true) this.platform.toast.show(LOGIN_TEXTS.otpWrong);
    return result === true;
  }

  /** Resolves true on OK, undefined when closed by the back action. */
  _asyncInputDialog(code: number | null, mobile: string | null): Promise<true | undefined> {
    this.otp = { code, mobile, typedCode: '' };
    this.update({ otpDialog: { typedCode: '' } });
    return this.otpAnswer.open();
  }

  onOtpChanged(text: string) {
    if (!this.otp) return;
    this.otp.typedCode = text;
    this.update({ otpDialog: { typedCode: text } });
  }

  onOtpOk() {
    const dialog = this.otp;
    if (!dialog) return;
    COMMON.MOBILE = otpMatches(dialog.typedCode, dialog.code) ? (dialog.mobile ?? '').trim() : '';
    this.closeOtp(true);
  }

  /** Closed by the back action: no answer, MOBILE stays as it is. */
  onOtpDismissed() {
    this.closeOtp(undefined);
  }

  private closeOtp(result: true | undefined) {
    this.otp = null;
    this.update({ otpDialog: null });
    this.otpAnswer.answer(result);
  }

  /** The device's back action: closes an open dialog, otherwise asks before the app is left. */
  async onBack(): Promise<boolean> {
    if (this.otp) {
      this.onOtpDismissed();
      return false;
    }
    if (this.exitAnswer.isOpen) {
      this.onExitAnswered(undefined);
      return false;
    }
    return this._onWillPop();
  }

  async _onWillPop(): Promise<boolean> {
    this.update({ exitDialogOpen: true });
    const answer = await this.exitAnswer.open();
    return answer === true;
  }

  onExitAnswered(answer: boolean | undefined) {
    this.update({ exitDialogOpen: false });
    this.exitAnswer.answer(answer);
  }

  async _launchURL(): Promise<void> {
    await launchPoweredBy(this.platform);
  }

  override dispose() {
    this.otpAnswer.answer(undefined);
    this.exitAnswer.answer(undefined);
    super.dispose();
  }
}

/** Opens the maker's web site; shared by the login and splash screens. */
export async function launchPoweredBy(platform: Pick<Platform, 'urlLauncher'>): Promise<void> {
  const url = SETTINGS.POWERED_BY_URL;
  if (!(await platform.urlLauncher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await platform.urlLauncher.open(url);
}
