// A text field in the floating-label look of the forms (white, rounded by 40, grey
// outline, green while focused, red while focused and invalid), with an optional
// control at its end.
import { useId, useState, type ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { floatInputDecoration } from '../../theme/decorations';
import '../../theme/settings.css';

export interface FloatInputProps {
  /** The translation key of the label. */
  label: string;
  value: string;
  onChanged: (text: string) => void;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'numeric' | 'text';
  autoComplete?: string;
  invalid?: boolean;
  /** A control after the text (an eye icon). */
  end?: ReactNode;
  testId?: string;
}

export function FloatInput({
  label,
  value,
  onChanged,
  type = 'text',
  inputMode,
  autoComplete,
  invalid = false,
  end,
  testId,
}: FloatInputProps): ReactNode {
  const { tr } = useLocale();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const d = floatInputDecoration;
  const look = { ...d.field, ...(focused ? (invalid ? d.focusedError : d.focused) : {}) };
  return (
    <div
      className={`float-input${focused || value ? ' float-input-up' : ''}${invalid ? ' float-input-invalid' : ''}`}
      style={look}
    >
      <label htmlFor={id} className="float-input-label">
        {tr(label)}
      </label>
      <input
        id={id}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        value={value}
        dir={value ? 'auto' : undefined}
        aria-invalid={invalid || undefined}
        data-testid={testId}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChanged(e.target.value)}
      />
      {end}
    </div>
  );
}
