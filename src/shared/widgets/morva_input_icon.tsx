// A one-line plain-text field with an icon in front: white at 70 %, rounded by 28,
// light grey outline, pale green while focused. It never hides what is typed, so it
// serves only for texts that may be shown (user names, searches).
import { createElement, useEffect, type ReactNode } from 'react';
import { useLocale } from '../i18n/locale';
import '../../theme/widgets.css';

export interface MorvaInputIconProps {
  /** The text shown (controlled); leave it out to let the field keep its own text. */
  value?: string;
  defaultValue?: string;
  /** A translation key or a text shown as it is. */
  hint: string;
  /** An icon element, or an icon picture (an ionicons icon or any image address). */
  icon: ReactNode | string;
  /** Called with the whole new text on every change. */
  onChanged?: (text: string) => void;
  name?: string;
  /** The autocomplete name, so that password managers and the keyboard can fill the field. */
  autoComplete?: string;
  testId?: string;
  /** The field's name for screen readers when there is no hint to name it. */
  ariaLabel?: string;
}

/** An ionicons icon or picture address; the icon element is defined when first drawn, so the
 * login's fields (drawn icons) do not download it. */
function NamedIcon({ icon }: { icon: string }): ReactNode {
  useEffect(() => {
    void import('ionicons/components/ion-icon.js')
      .then(({ defineCustomElement }) => defineCustomElement())
      .catch((e: unknown) => console.warn('icon not loaded', e instanceof Error ? e.message : e));
  }, []);
  return createElement('ion-icon', { icon });
}

export function MorvaInputIcon({
  value,
  defaultValue,
  hint,
  icon,
  onChanged,
  name,
  autoComplete,
  testId,
  ariaLabel,
}: MorvaInputIconProps): ReactNode {
  const { tr } = useLocale();
  return (
    <label className="morva-input-icon">
      <span className="morva-input-prefix" aria-hidden="true">
        {typeof icon === 'string' ? <NamedIcon icon={icon} /> : icon}
      </span>
      <input
        type="text"
        name={name}
        autoComplete={autoComplete}
        data-testid={testId}
        value={value}
        defaultValue={value === undefined ? defaultValue : undefined}
        placeholder={tr(hint)}
        aria-label={ariaLabel ?? tr(hint)}
        // An empty field takes the page's direction, so that its hint reads whole;
        // typed text takes the direction of its first letters.
        dir={value || value === undefined ? 'auto' : undefined}
        onChange={(e) => onChanged?.(e.target.value)}
      />
    </label>
  );
}
