import { Cubit } from '@/core/change_notifier';
import type { PersonalData } from '@/core/holders';
import type { GroupModel } from '../models/group_model';

/** The groups whose name holds the last search text; a local search, no request. */
export class ChatGroupSearchCubit extends Cubit<readonly GroupModel[]> implements PersonalData {
  constructor() {
    super([]);
  }

  clearPersonalData(): void {
    this.emit([]);
  }

  /** An empty text keeps the last result. A group without a name never matches. */
  searchGroup(groups: readonly GroupModel[], text: string): void {
    if (text === '') return;
    const needle = text.toLowerCase();
    this.emit(
      groups.filter((g) => g.clientName !== undefined && g.clientName.toLowerCase().includes(needle)),
    );
  }
}
