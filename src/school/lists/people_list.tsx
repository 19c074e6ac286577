// The body shared by the school's supervisor and parent lists: the loading
// placeholder until the list is read ("error" with a retry when it cannot be), then
// the search field above the rows, drawn only while on screen, and in chat mode the
// bottom "start_chat" button.
import { search as searchIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { UserDetails } from '../../model/user';
import { useLocale } from '../../shared/i18n/locale';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { BtnMorvaBottom } from '../../shared/widgets/btns/btn_morva_bottom';
import { LoadError } from '../../shared/widgets/load_error';
import { MorvaInputIcon } from '../../shared/widgets/morva_input_icon';
import { Screen } from '../../shared/widgets/screen';
import { ShamerList2 } from '../../shared/widgets/shamers/shamer_list2';
import { listLabel } from './a11y_labels';
import { SupervisorTile, callPerson } from './supervisor_tile';
import '../../theme/school_lists.css';

export interface PeopleListProps<T> {
  title: string;
  testId: string;
  /** The rows shown; undefined until the list is read. */
  shown: readonly T[] | undefined;
  /** The list could not be read; `onRetry` reads it again. */
  failed: boolean;
  onRetry: () => void;
  personOf: (row: T) => UserDetails | undefined;
  keyOf: (row: T, index: number) => string;
  onSearch: (text: string) => void;
  /** A tap on a row; rows without it are not buttons. */
  onTap?: (row: T) => void;
  /** The chat mode's bottom button. */
  onStartChat?: () => void;
}

export function PeopleList<T>({
  title,
  testId,
  shown,
  failed,
  onRetry,
  personOf,
  keyOf,
  onSearch,
  onTap,
  onStartChat,
}: PeopleListProps<T>): ReactNode {
  const { lang } = useLocale();
  return (
    <Screen appBar={closeTitleAppBar(title)} className="people-list" testId={testId}>
      {shown === undefined && failed ? (
        <LoadError testId="people-list-error" onRetry={onRetry} />
      ) : shown === undefined ? (
        <ShamerList2 shrinkWrap={false} />
      ) : (
        <>
          <div className="people-search">
            <MorvaInputIcon
              hint=""
              icon={searchIcon}
              onChanged={onSearch}
              ariaLabel={listLabel('search', lang)}
              testId="people-search"
            />
          </div>
          <Virtuoso
            className="people-rows"
            data={shown}
            computeItemKey={(i, row) => keyOf(row, i)}
            itemContent={(_, row) => {
              const person = personOf(row);
              return (
                <SupervisorTile
                  person={person}
                  onCall={callPerson(person)}
                  onTap={onTap ? () => onTap(row) : undefined}
                />
              );
            }}
          />
        </>
      )}
      {onStartChat ? (
        <div className="people-bottom">
          <BtnMorvaBottom label="start_chat" onPressed={onStartChat} testId="people-start-chat" />
        </div>
      ) : null}
    </Screen>
  );
}
