import PhoneIcon from '@mui/icons-material/Phone';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { pictureProps } from '../../ui/packagedPictures';
import { OutlinedTextField } from '../../ui/OutlinedTextField';
import { ExitQuestion } from '../../ui/exitQuestion';
import { lazyDialog } from '../../ui/lazyDialog';
import { useBackHandler } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Spinner } from '../../ui/Spinner';
import { HomeScreen } from '../../ui/screens';
import { CUSTOMER_CODE_MAX_LENGTH, LOGIN_TEXTS, _LoginPageState } from './login_page';
import { Themed } from '../../ui/Themed';
import { errorText } from '../errors';

// The one-time code's dialog loads while its code is being requested, not with the screen.
const { Dialog: OtpQuestion, preload: preloadOtpDialog } = lazyDialog(() =>
  import('./OtpDialog').then((m) => m.OtpDialog),
);

function LoginPageContent() {
  const { log } = usePlatform();
  const [state, s] = useScreenState((p) => new _LoginPageState(p));
  useBackHandler(() => state.onBack());

  const launch = () => state._launchURL().catch((e) => log.debug(errorText(e)));

  return (
    <BackgroundPage color="#9E9E9E">
      <form
        className="login-column"
        onSubmit={(e) => {
          e.preventDefault();
          void HomeScreen.preload();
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
          helperText={`${s.codeController.length}/${CUSTOMER_CODE_MAX_LENGTH}`}
          fullWidth
          autoComplete="off"
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: CUSTOMER_CODE_MAX_LENGTH,
              style: { textAlign: 'center', color: '#fff', caretColor: '#fff' },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon sx={{ color: '#fff' }} />
                </InputAdornment>
              ),
              sx: {
                borderRadius: '25px',
                '& fieldset': { borderColor: 'rgba(255,255,255,0.8)' },
                '&:hover fieldset': { borderColor: '#fff' },
              },
            },
            // White also when focused: the theme's blue is too faint on the dark picture.
            inputLabel: {
              sx: { color: 'rgba(255,255,255,0.9)', '&.Mui-focused': { color: '#fff' } },
            },
            formHelperText: { sx: { color: 'rgba(255,255,255,0.85)', textAlign: 'right' } },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          className="login-button"
          aria-label={LOGIN_TEXTS.button}
          aria-busy={s.isCalculating}
        >
          {s.isCalculating ? <Spinner label="Signing in" /> : LOGIN_TEXTS.button}
        </Button>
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

export function LoginPage() {
  return (
    <Themed>
      <LoginPageContent />
    </Themed>
  );
}
