// Text fields in the app's outlined style, with the message under the field.
import { IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type ComponentProps, type ReactNode, useState } from 'react';
import './form_fields.css';
import { ImageIcon } from './image_icon';

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The field's current message; shown under it, with a red border, when set. */
  error?: string | null;
  helper?: string;
  type?: 'text' | 'password' | 'tel' | 'email' | 'number';
  inputMode?: InputProps['inputmode'];
  maxLength?: number;
  placeholder?: string;
  autocomplete?: InputProps['autocomplete'];
  onEnter?: () => void;
  testId?: string;
  disabled?: boolean;
  /** Drawn inside the field at its end (an eye button, say). */
  end?: ReactNode;
}

/** Labels longer than this get the smaller floating form, so they fit a phone's width. */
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
  end,
}: TextFieldProps) {
  return (
    <IonInput
      className={`brx-field${label.length > LONG_LABEL ? ' brx-field-long' : ''}${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement={label.length > LONG_LABEL ? 'stacked' : 'floating'}
      label={label}
      value={value}
      type={type}
      inputmode={inputMode}
      maxlength={maxLength}
      placeholder={placeholder}
      autocomplete={autocomplete}
      errorText={error ?? undefined}
      helperText={helper}
      disabled={disabled}
      data-testid={testId}
      data-label={label}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onEnter) onEnter();
      }}
    >
      {end}
    </IonInput>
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
        // A plain button: the sign-in form is the first thing a phone draws.
        <button
          type="button"
          slot="end"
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
