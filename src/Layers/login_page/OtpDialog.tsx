/*
 * Draws the one-time code question as a controlled Material UI dialog. Whether it is open and what
 * it shows come in as props, while typing, confirming and Escape go out through callbacks, so it
 * stays up until its owner changes `open`. The themed wrapper hands its props on unchanged.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { Themed } from '../../ui/Themed';
import { LOGIN_TEXTS } from './login_page';

export interface OtpDialogProps {
  open: boolean;
  /**
   * The owner must feed back what onChanged reports, or typing would not show; the field keeps no
   * copy.
   */
  typedCode: string;
  onChanged: (text: string) => void;
  onOk: () => void;
  onDismissed: () => void;
}

/** The one-time code: a tap outside does not close it; Escape stands for the back action. */
export function OtpDialog(props: OtpDialogProps) {
  return (
    <Dialog
      open={props.open}
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') props.onDismissed();
      }}
      fullWidth
    >
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field and the OK button both end up here.
          e.preventDefault();
          props.onOk();
        }}
      >
        <DialogTitle>{LOGIN_TEXTS.otpTitle}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            label={LOGIN_TEXTS.otpLabel}
            placeholder={LOGIN_TEXTS.otpHint}
            value={props.typedCode}
            onChange={(e) => props.onChanged(e.target.value)}
            autoComplete="one-time-code"
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button type="submit">{LOGIN_TEXTS.otpOk}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** The dialog with the app's theme: the login screen that holds it loads without the toolkit. */
export function ThemedOtpDialog(props: OtpDialogProps) {
  return (
    <Themed>
      <OtpDialog {...props} />
    </Themed>
  );
}
