import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { Themed } from './Themed';

/** The app's exit question, shared by the first screens. */
export const EXIT_QUESTION = {
  title: 'Are you sure?',
  text: 'Do you want to exit an App',
  no: 'No',
  yes: 'Yes',
} as const;

export interface ExitDialogProps {
  open: boolean;
  onAnswer: (answer: boolean | undefined) => void;
}

/** "Are you sure?": a tap outside closes it without an answer, which keeps the screen. */
export function ExitDialog(props: ExitDialogProps) {
  const textId = useId();
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(undefined)} aria-describedby={textId}>
      <DialogTitle>{EXIT_QUESTION.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{EXIT_QUESTION.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{EXIT_QUESTION.no}</Button>
        <Button onClick={() => props.onAnswer(true)}>{EXIT_QUESTION.yes}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The question with the app's theme, for screens that load without the toolkit. */
export function ThemedExitDialog(props: ExitDialogProps) {
  return (
    <Themed>
      <ExitDialog {...props} />
    </Themed>
  );
}
