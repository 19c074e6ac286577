// The child picker as the school and bus pages show it: hidden for a parent with
// exactly one child, else a box 125 high; and the red prompt shown while no child is
// selected from a list that has some.
import type { ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { Colors } from '../../theme/colors';
import { textstyleBold16 } from '../../theme/text_styles';
import { ChildrenHList } from './children_h_list';
import type { ChildrenPick } from './use_children_pick';
import '../../theme/children.css';

export function PageChildPicker({ pick }: { pick: ChildrenPick }): ReactNode {
  if (pick.children?.length === 1) return null;
  return (
    <div className="page-child-picker">
      <ChildrenHList
        onSelect={pick.select}
        children={pick.children}
        selected={pick.selected}
        failed={pick.failed}
        onRetry={pick.retry}
      />
    </div>
  );
}

/** The prompt to pick a child ("cliquer_sur_eleve_school" ...), when the list has children and none is selected. */
export function PickChildPrompt({ pick, prompt }: { pick: ChildrenPick; prompt: string }): ReactNode {
  const { tr } = useLocale();
  if (pick.selected || !pick.children?.length) return null;
  return (
    <p className="pick-child-prompt" style={{ ...textstyleBold16, color: Colors.accentRed.css }}>
      {tr(prompt)}
    </p>
  );
}
