import { Cubit } from '../../../core/change_notifier';
import type { ClientConnectionModel } from '../models/client_connection_model';

/** The clients whose name holds the last search text, letter case aside. */
export class ClientConnectionSearchCubit extends Cubit<ClientConnectionModel[]> {
  constructor() {
    super([]);
  }

  /** An empty text changes nothing: the page then shows every client anyway. */
  searchCubit(clients: readonly ClientConnectionModel[], text: string): void {
    if (text === '') return;
    const q = text.toLowerCase();
    this.emit(clients.filter((c) => c.clientName !== undefined && c.clientName.toLowerCase().includes(q)));
  }
}
