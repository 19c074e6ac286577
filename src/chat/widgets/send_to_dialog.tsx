// The "send_to" dialogs of the chat starters: a column of choices separated by
// dividers, or the parent's children. Every choice closes the dialog first and the
// starter acts on what it gave; a tap outside gives nothing.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { ChildTile } from '../../shared/widgets/child_tile';
import '../../theme/chat_list.css';

/** The choice tapped (one of `keys`), or undefined. */
export function chooseTarget<K extends string>(keys: readonly K[]): Promise<K | undefined> {
  return Navigator.showDialog<K>(() => (
    <SendTo>
      {keys.map((key, i) => (
        <Choice key={key} divider={i > 0} label={key} onTap={() => Navigator.pop(key)} />
      ))}
    </SendTo>
  ));
}

/** The child tapped, or undefined. */
export function chooseChild(children: readonly Children[]): Promise<Children | undefined> {
  return Navigator.showDialog<Children>(() => (
    <SendTo>
      {children.length === 0 ? <EmptyChoice /> : null}
      {children.map((child, i) => (
        <button
          key={child.id ?? `i${i}`}
          type="button"
          className="send-to-child"
          data-testid="send-to-child"
          onClick={() => Navigator.pop(child)}
        >
          <ChildTile child={child} />
        </button>
      ))}
    </SendTo>
  ));
}

function SendTo({ children }: { children: ReactNode }): ReactNode {
  const { tr } = useLocale();
  return (
    <div
      className="send-to-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={tr('send_to')}
      data-testid="send-to-dialog"
    >
      <h2 className="send-to-title">{tr('send_to')}</h2>
      <div className="send-to-body">{children}</div>
    </div>
  );
}

function Choice({
  label,
  divider,
  onTap,
}: {
  label: string;
  divider: boolean;
  onTap: () => void;
}): ReactNode {
  const { tr } = useLocale();
  return (
    <>
      {divider ? <hr className="send-to-divider" /> : null}
      <button type="button" className="send-to-choice" data-testid={`send-to-${label}`} onClick={onTap}>
        {tr(label)}
      </button>
    </>
  );
}

function EmptyChoice(): ReactNode {
  const { tr } = useLocale();
  return <p className="send-to-empty">{tr('empty_data')}</p>;
}
