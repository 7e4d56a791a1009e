import type { AppServices } from '../../../core/app_services';
import { HolderCubit, type PersonalData } from '../../../core/holders';
import { ChatCubitModel } from '../models/chat_cubit_model';

/** The messages of the open conversation; its operations come with the conversation screens. */
export class ChatCubit extends HolderCubit<ChatCubitModel> implements PersonalData {
  constructor(app: AppServices) {
    super(app, new ChatCubitModel());
  }

  clearPersonalData(): void {
    this.emit(new ChatCubitModel());
  }
}
