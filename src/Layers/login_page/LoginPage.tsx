import { useLayoutEffect } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { pictureProps } from '../../ui/packagedPictures';
import { OutlinedTextField } from '../../ui/OutlinedTextField';
import { ExitQuestion } from '../../ui/exitQuestion';
import { lazyDialog } from '../../ui/lazyDialog';
import { useBackHandler } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { useScreenCode } from '../../ui/ScreenCodeContext';
import { Spinner } from '../../ui/Spinner';
import { CUSTOMER_CODE_MAX_LENGTH, LOGIN_TEXTS, _LoginPageState } from './login_page';
import { errorText } from '../../ui/errors';

// The one-time code's dialog loads while its code is being requested, not with the screen; it
// brings the toolkit and its theme, which the screen itself does without.
const { Dialog: OtpQuestion, preload: preloadOtpDialog } = lazyDialog(() =>
  import('./OtpDialog').then((m) => m.ThemedOtpDialog),
);

// The telephone of Material's icon set, as its path.
const PHONE_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z" />
  </svg>
);

export function LoginPage() {
  const { log } = usePlatform();
  const [state, s] = useScreenState((p) => new _LoginPageState(p));
  const screens = useScreenCode();
  useBackHandler(() => state.onBack());
  useLayoutEffect(() => {
    // For the start-up benchmark: the frame that first paints the login form.
    requestAnimationFrame(() => performance.mark('orvanti:login-shown'));
  }, []);

  const launch = () => state._launchURL().catch((e) => log.debug(errorText(e)));

  return (
    <BackgroundPage color="#9E9E9E">
      <form
        className="login-column"
        onSubmit={(e) => {
          e.preventDefault();
          void screens.preload('HomePage');
          void preloadOtpDialog();
          state.onLoginPressed();
        }}
      >
        <img className="login-logo" {...pictureProps('images/vrk.png')} alt="Orvanti" />
        <h1 className="login-heading">{LOGIN_TEXTS.heading}</h1>
        <OutlinedTextField
          className="login-code"
          label={LOGIN_TEXTS.fieldLabel}
          value={s.codeController}
          onChange={(e) => state.onCodeChanged(e.target.value)}
          startIcon={PHONE_ICON}
          helperText={`${s.codeController.length}/${CUSTOMER_CODE_MAX_LENGTH}`}
          inputProps={{
            inputMode: 'numeric',
            maxLength: CUSTOMER_CODE_MAX_LENGTH,
            autoComplete: 'off',
          }}
        />
        <button
          type="submit"
          className="login-button"
          aria-label={LOGIN_TEXTS.button}
          aria-busy={s.isCalculating}
        >
          {s.isCalculating ? <Spinner label="Signing in" /> : LOGIN_TEXTS.button}
        </button>
        <button type="button" className="powered-by" onClick={launch} aria-label="Powered by">
          <img {...pictureProps('images/powerd.png')} alt="" />
        </button>
      </form>

      <OtpQuestion
        open={s.otpDialog !== null}
        typedCode={s.otpDialog?.typedCode ?? ''}
        onChanged={(text) => state.onOtpChanged(text)}
        onOk={() => state.onOtpOk()}
        onDismissed={() => state.onOtpDismissed()}
      />

      <ExitQuestion open={s.exitDialogOpen} onAnswer={(a) => state.onExitAnswered(a)} />
    </BackgroundPage>
  );
}
