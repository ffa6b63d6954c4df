import FormControl from '@mui/material/FormControl';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';

export interface OutlinedTextFieldProps {
  className?: string;
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  helperText?: ReactNode;
  fullWidth?: boolean;
  autoComplete?: string;
  slotProps?: {
    htmlInput?: InputHTMLAttributes<HTMLInputElement>;
    input?: Partial<OutlinedInputProps>;
    inputLabel?: Partial<InputLabelProps>;
    formHelperText?: Partial<FormHelperTextProps>;
  };
}

/**
 * The toolkit's outlined TextField, put together from the same parts with the same props, classes
 * and labelling, but without the pick-list code that TextField always brings: the login screen is
 * the first screen, and every kilobyte there counts.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { slotProps = {} } = props;
  const id = `mui-${useId()}`;
  const helperTextId = props.helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className={props.className ? `MuiTextField-root ${props.className}` : 'MuiTextField-root'}
      fullWidth={props.fullWidth}
      variant="outlined"
    >
      <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        aria-describedby={helperTextId}
        autoComplete={props.autoComplete}
        fullWidth={props.fullWidth}
        value={props.value}
        id={id}
        onChange={props.onChange}
        inputProps={slotProps.htmlInput}
        label={props.label}
        {...slotProps.input}
      />
      {props.helperText && (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {props.helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
