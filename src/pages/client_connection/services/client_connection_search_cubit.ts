import { Cubit } from '@/core/change_notifier';
import type { PersonalData } from '@/core/holders';
import type { ClientConnectionModel } from '../models/client_connection_model';

/** The clients whose name holds the last search text, letter case aside; emptied at sign-out with the list. */
export class ClientConnectionSearchCubit extends Cubit<ClientConnectionModel[]> implements PersonalData {
  constructor() {
    super([]);
  }

  clearPersonalData(): void {
    this.emit([]);
  }

  /** An empty text changes nothing: the page then shows every client anyway. */
  searchCubit(clients: readonly ClientConnectionModel[], text: string): void {
    if (text === '') return;
    const q = text.toLowerCase();
    this.emit(clients.filter((c) => c.clientName !== undefined && c.clientName.toLowerCase().includes(q)));
  }
}
