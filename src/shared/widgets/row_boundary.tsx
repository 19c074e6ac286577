// One row of a list that fails while drawing shows "error" in its own place; the other
// rows and the screen go on. A new record for the row draws it again.
import type { ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import { LoadError } from './load_error';

const rowError = (): ReactNode => <LoadError compact testId="row-error" />;

export function RowBoundary({
  what,
  record,
  children,
}: {
  what: string;
  record: unknown;
  children: ReactNode;
}): ReactNode {
  return (
    <ErrorBoundary what={what} resetKey={record} fallback={rowError}>
      {children}
    </ErrorBoundary>
  );
}
