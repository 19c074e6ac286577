// The parent's children for the live bus map. One machine for the whole run, so the
// last list stays in it between visits of the map; while a load runs the screen keeps
// showing the previous state, except after a failed load, when it shows the loading
// state again until the new answer.
import type { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';
import { Bloc } from '../../shared/bloc/bloc';

export class GetChildrenList {}
export type ChildrenEvent = GetChildrenList;

export class ChildrenInitialStat {}
export class GetChildrenListState {
  constructor(readonly children: readonly Children[]) {}
}
/** The children could not be read: no list, shown as "error" with a retry. */
export class GetChildrenListFailed {}
export type ChildrenState = ChildrenInitialStat | GetChildrenListState | GetChildrenListFailed;

export class ChildrenBloc extends Bloc<ChildrenEvent, ChildrenState> {
  constructor() {
    super(new ChildrenInitialStat());
  }

  protected async onEvent(): Promise<void> {
    if (this.state instanceof GetChildrenListFailed) this.emit(new ChildrenInitialStat());
    // Each load emits its own answer, in the order the answers arrive.
    const children = await this._getChildren();
    this.emit(children ? new GetChildrenListState(children) : new GetChildrenListFailed());
  }

  /** The parent's children; a load that fails, or cannot reach the server, gives none. */
  async _getChildren(): Promise<Children[] | undefined> {
    try {
      return await new ParentService().getChildren();
    } catch (e) {
      console.warn('children load failed', e instanceof Error ? e.message : e);
      return undefined;
    }
  }
}

let shared: ChildrenBloc | undefined;

/** The app's one children machine, created on first use. */
export function childrenBloc(): ChildrenBloc {
  return (shared ??= new ChildrenBloc());
}
