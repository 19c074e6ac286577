// The body of the school's bus and running-trip lists by the state of their read:
// the placeholder, "error" with a retry, "no_trip" for no entries, or the rows drawn
// while on screen.
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useLocale } from '../../shared/i18n/locale';
import { LoadError } from '../../shared/widgets/load_error';
import { ShamerList2 } from '../../shared/widgets/shamers/shamer_list2';
import type { ReadState } from './use_read_when_shown';
import '../../theme/school_lists.css';

export function ReadList<T>({
  state,
  row,
  keyOf,
}: {
  state: ReadState<T>;
  row: (entry: T) => ReactNode;
  keyOf: (entry: T, index: number) => string;
}): ReactNode {
  const { tr } = useLocale();
  if (state.kind === 'running') return <ShamerList2 shrinkWrap={false} />;
  if (state.kind === 'failed') return <LoadError testId="school-list-error" onRetry={state.retry} />;
  if (state.list.length === 0) {
    return (
      <p className="school-list-message no-entries" data-testid="school-list-empty">
        {tr('no_trip')}
      </p>
    );
  }
  return (
    <Virtuoso
      className="school-list-rows"
      data={state.list}
      computeItemKey={(i, entry) => keyOf(entry, i)}
      itemContent={(_, entry) => row(entry)}
    />
  );
}
