import type { AppServices } from '../../../core/app_services';
import { HolderCubit } from '../../../core/holders';
import { clientConnectionList, type ClientConnectionModel } from '../models/client_connection_model';

/** Every client with its connection details; the last list stays for the whole run. */
export class ClientConnectionCubit extends HolderCubit<ClientConnectionModel[]> {
  constructor(app: AppServices) {
    super(app, []);
  }

  async getAllClients(): Promise<void> {
    const { backend, strings } = this.app;
    const clients = await this.readEnvelope('insertlog error', backend.get(backend.url(strings.clientConnection)), clientConnectionList);
    if (clients) this.emit(clients);
  }
}
