import { useLayoutEffect, useRef, useState } from 'react';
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
import { PHONE_ICON_PATH } from './login_texts';
import { takeEarlyLogin } from './earlyLogin';
import { errorText } from '../../ui/errors';

// The one-time code's dialog loads while its code is being requested, not with the screen; it
// brings the toolkit and its theme, which the screen itself does without.
const { Dialog: OtpQuestion, preload: preloadOtpDialog } = lazyDialog(() =>
  import('./OtpDialog').then((m) => m.ThemedOtpDialog),
);

const PHONE_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d={PHONE_ICON_PATH} />
  </svg>
);

export function LoginPage() {
  const { log } = usePlatform();
  // The form the page drew, if it did: this screen takes its place with what it held.
  const [early] = useState(takeEarlyLogin);
  const [state, s] = useScreenState((p) => {
    const created = new _LoginPageState(p);
    if (early) created.onCodeChanged(early.value);
    return created;
  });
  const screens = useScreenCode();
  const form = useRef<HTMLFormElement>(null);
  useBackHandler(() => state.onBack());

  const launch = () => state._launchURL().catch((e) => log.debug(errorText(e)));
  const press = () => {
    void screens.preload('HomePage');
    void preloadOtpDialog();
    state.onLoginPressed();
  };

  useLayoutEffect(() => {
    if (!early) {
      // For the start-up benchmark: the frame that first paints the login form.
      requestAnimationFrame(() => performance.mark('orvanti:login-shown'));
      return;
    }
    const input = form.current?.querySelector('input');
    if (early.focused && input) {
      input.focus({ preventScroll: true });
      const { selection } = early;
      if (selection) input.setSelectionRange(selection.start, selection.end, selection.direction);
    }
    // A press the page's form held: acted on once, with the text it was made with.
    if (early.pressedWith !== null) {
      state.onCodeChanged(early.pressedWith);
      press();
      state.onCodeChanged(early.value);
    }
    // Still within the tap's activation, which a browser asks of a window it opens.
    if (early.poweredPressed) void launch();
    // Once for the screen's life, as the form it takes over was drawn once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BackgroundPage color="#9E9E9E">
      <form
        ref={form}
        className="login-column"
        onSubmit={(e) => {
          e.preventDefault();
          press();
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
