// Text fields in the app's outlined style, with the message under the field. Plain elements: the
// toolkit's field builds its own markup and measures its label on every opening, and the sign-in
// form, the first thing a phone draws, is made of these.
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type HTMLAttributes, type ReactNode, useId, useState } from 'react';
import { groupWhileTyping } from '../data/rules/rupiah_input';
import './form_fields.css';
import { ImageIcon } from './image_icon';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The field's current message; shown under it, with a red border, when set. */
  error?: string | null;
  helper?: string;
  type?: 'text' | 'password' | 'tel' | 'email' | 'number';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  placeholder?: string;
  autocomplete?: string;
  onEnter?: () => void;
  testId?: string;
  disabled?: boolean;
  /** Drawn inside the field before the typed text ("Rp"); the label then sits on the border. */
  start?: ReactNode;
  /** Drawn inside the field at its end (an eye button, "%"). */
  end?: ReactNode;
  className?: string;
  /** A rupiah field: thousands dots are put in as the amount is typed. */
  money?: boolean;
}

/**
 * Puts the thousands dots into a money input as it is typed, in place, keeping the caret after the
 * same digit; gives the new text. Done on the element itself, so the redraw that follows finds the
 * text it already holds and leaves the caret where it is.
 */
export function regroupTyped(input: HTMLInputElement, previous: string): string {
  const typed = input.value;
  const grouped = groupWhileTyping(previous, typed, input.selectionStart ?? typed.length);
  if (grouped.text !== typed) {
    input.value = grouped.text;
    if (document.activeElement === input) input.setSelectionRange(grouped.caret, grouped.caret);
  }
  return grouped.text;
}

/** Labels longer than this sit on the border, smaller, from the start, so they fit a phone's width. */
const LONG_LABEL = 28;

export function TextField({
  label,
  value,
  onChange,
  error,
  helper,
  type = 'text',
  inputMode,
  maxLength,
  placeholder,
  autocomplete,
  onEnter,
  testId,
  disabled,
  start,
  end,
  className,
  money,
}: TextFieldProps) {
  const id = useId();

  const note = error || helper;
  const classes = className ? ['brx-text-field', className] : ['brx-text-field'];
  // An affix before the text would sit under a label drawn inside the box.
  if (start) classes.push('brx-text-field-raised');
  if (label.length > LONG_LABEL) classes.push('brx-text-field-long');
  if (value !== '') classes.push('brx-text-field-filled');
  if (error) classes.push('brx-text-field-invalid');
  if (disabled) classes.push('brx-text-field-disabled');
  return (
    <div className={classes.join(' ')} data-testid={testId} data-label={label}>
      <div className="brx-text-field-box">
        {start}
        <input
          id={id}
          className="brx-text-field-input"
          value={value}
          type={type}
          inputMode={inputMode ?? (money ? 'numeric' : undefined)}
          maxLength={maxLength}
          placeholder={placeholder}
          autoComplete={autocomplete}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={note ? `${id}-note` : undefined}
          onChange={(e) => onChange(money ? regroupTyped(e.target, value) : e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onEnter) onEnter();
          }}
        />
        <label className="brx-text-field-label" htmlFor={id}>
          {label}
        </label>
        {end}
      </div>
      {note ? (
        <div id={`${id}-note`} className={error ? 'brx-text-field-error' : 'brx-text-field-helper'}>
          {note}
        </div>
      ) : null}
    </div>
  );
}

/** A masked field with an eye button that shows or hides what was typed. */
export function PasswordField(props: Omit<TextFieldProps, 'type'>) {
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      {...props}
      type={visible ? 'text' : 'password'}
      end={
        <button
          type="button"
          className="brx-eye-button"
          aria-label={visible ? `Sembunyikan ${props.label}` : `Tampilkan ${props.label}`}
          onClick={() => setVisible((v) => !v)}
        >
          <ImageIcon icon={visible ? eyeOffOutline : eyeOutline} color="#56657a" />
        </button>
      }
    />
  );
}
