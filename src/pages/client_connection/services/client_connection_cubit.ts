import type { AppServices } from '@/core/app_services';
import { HolderCubit, type PersonalData } from '@/core/holders';
import { clientConnectionList, type ClientConnectionModel } from '../models/client_connection_model';

/**
 * Every client with its connection details; the last list stays for the session.
 * The details carry the clients' passwords, which only a signed-in user may see,
 * so sign-out empties the list like the user's own data.
 */
export class ClientConnectionCubit extends HolderCubit<ClientConnectionModel[]> implements PersonalData {
  constructor(app: AppServices) {
    super(app, []);
  }

  clearPersonalData(): void {
    this.emit([]);
  }

  async getAllClients(): Promise<void> {
    const { backend, strings } = this.app;
    const clients = await this.readEnvelope('insertlog error', backend.get(backend.url(strings.clientConnection)), clientConnectionList);
    if (clients) this.emit(clients);
  }
}
