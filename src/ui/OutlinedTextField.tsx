import { useId, useRef, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';

export interface OutlinedTextFieldProps {
  className?: string;
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  /** Drawn in front of the text, as the toolkit's start adornment. */
  startIcon?: ReactNode;
  helperText?: ReactNode;
  /** The input's own attributes: keyboard, length, autocompletion. */
  inputProps?: Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'value' | 'onChange'>;
}

/**
 * An outlined text field drawn in plain HTML and CSS (styles.css, "Outlined field") to the
 * toolkit's outlined TextField measures: the login screen is the first screen, and its paint
 * waits for every kilobyte of code it needs. As there, the label sits in the field while it is
 * empty, unfocused and has no start icon; otherwise it shrinks into a notch cut in the outline.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const id = `field-${useId()}`;
  const helperTextId = props.helperText != null ? `${id}-helper-text` : undefined;
  const input = useRef<HTMLInputElement>(null);
  const shrink = props.startIcon != null || props.value !== '';
  const classes = ['outlined-field', shrink && 'outlined-field-shrink', props.className];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <label className="outlined-field-label" htmlFor={id} id={`${id}-label`}>
        {props.label}
      </label>
      {/* A tap on the outline's padding reaches the input too. */}
      <div
        className="outlined-field-box"
        onClick={(e) => {
          if (e.target === e.currentTarget) input.current?.focus();
        }}
      >
        {props.startIcon != null && <span className="outlined-field-icon">{props.startIcon}</span>}
        <input
          {...props.inputProps}
          ref={input}
          id={id}
          className="outlined-field-input"
          type="text"
          value={props.value}
          onChange={props.onChange}
          aria-describedby={helperTextId}
        />
        <fieldset aria-hidden="true" className="outlined-field-outline">
          <legend>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
      {helperTextId && (
        <p className="outlined-field-helper" id={helperTextId}>
          {props.helperText}
        </p>
      )}
    </div>
  );
}
