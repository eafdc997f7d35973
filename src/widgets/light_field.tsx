// A plain outlined text field for screens that open on a tap and must draw at once: the toolkit's
// field element builds its own markup and measures its label on every opening, which costs as
// much as the rest of such a screen. Same look as the app's outlined fields.
import { type HTMLAttributes, type ReactNode, useId } from 'react';
import './light_field.css';

export interface LightFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Drawn inside the field before and after the typed text ("Rp", "%"). */
  start?: ReactNode;
  end?: ReactNode;
  testId?: string;
  className?: string;
}

export function LightField({
  label,
  value,
  onChange,
  inputMode,
  start,
  end,
  testId,
  className,
}: LightFieldProps) {
  const id = useId();
  return (
    <div className={className ? `brx-light-field ${className}` : 'brx-light-field'} data-testid={testId}>
      <label className="brx-light-field-label" htmlFor={id}>
        {label}
      </label>
      {start}
      <input
        id={id}
        className="brx-light-field-input"
        type="text"
        inputMode={inputMode}
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {end}
    </div>
  );
}
