// The strip of the user's groups above the trip history: one chip per group in the
// server's order; a tap on a chip chooses its group.
import type { ReactNode } from 'react';
import type { Groupe } from '../../model/groupe';
import '../../theme/trips_history.css';

export function GroupeRTile({ groupe, selected }: { groupe: Groupe; selected: boolean }): ReactNode {
  // Only an explicit true gives the "on" frame; a missing status looks the same as false.
  const frame = groupe.status === true ? 'groupe-r-tile-on' : 'groupe-r-tile-off';
  return (
    <span className={`groupe-r-tile ${frame}${selected ? ' selected' : ''}`}>{groupe.groupsName ?? ''}</span>
  );
}

export interface GroupeHListProps {
  groupes: readonly Groupe[];
  selectedGroupe?: Groupe;
  onSelect: (groupe: Groupe) => void;
}

/**
 * Keeps no selection of its own: a tap only calls onSelect, and the chip is marked once the caller
 * passes that group back.
 */
export function GroupeHList({ groupes, selectedGroupe, onSelect }: GroupeHListProps): ReactNode {
  return (
    <div className="groupe-h-list" role="group" data-testid="groupe-h-list">
      {groupes.map((g, i) => {
        // Compared by id, so a reloaded copy of the group stays selected. Without the undefined
        // check, a group lacking an id would appear selected when nothing is.
        const selected = selectedGroupe !== undefined && g.groupId === selectedGroupe.groupId;
        // The index keeps keys distinct when ids repeat or are missing, as in "x-0" and "x-1". An
        // empty name falls back to the id, then to the position counted from 1.
        return (
          <button
            key={`${g.groupId ?? 'x'}-${i}`}
            type="button"
            className="groupe-h-cell"
            data-testid="groupe-h-cell"
            aria-pressed={selected}
            aria-label={g.groupsName || String(g.groupId ?? i + 1)}
            onClick={() => onSelect(g)}
          >
            <GroupeRTile groupe={g} selected={selected} />
          </button>
        );
      })}
    </div>
  );
}
