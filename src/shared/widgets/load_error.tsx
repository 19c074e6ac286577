// What a screen shows in place of something it could not read or draw: "error" and,
// where it can, a button that tries again. Never the empty state of a list.
import type { ReactNode } from 'react';
import { useLocale, type Lang } from '../i18n/locale';
import '../../theme/load_error.css';

/** The button's label; the translation table has no entry for it. */
const RETRY: Record<Lang, string> = { ar: 'أعد المحاولة', en: 'Try again' };

export function retryLabel(lang: Lang): string {
  return RETRY[lang];
}

export function LoadError({
  onRetry,
  testId = 'load-error',
  compact = false,
}: {
  onRetry?: () => void;
  testId?: string;
  /** One line, as in place of one row of a list. */
  compact?: boolean;
}): ReactNode {
  const { tr, lang } = useLocale();
  return (
    <div className={`load-error${compact ? ' load-error-compact' : ''}`} role="alert" data-testid={testId}>
      <span className="load-error-text">{tr('error')}</span>
      {onRetry ? (
        <button type="button" className="load-error-retry" data-testid={`${testId}-retry`} onClick={onRetry}>
          {retryLabel(lang)}
        </button>
      ) : null}
    </div>
  );
}
