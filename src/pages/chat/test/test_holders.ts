import { entry, type RegistryEntry } from '@/core/registry';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { ChatCubit } from '../services/chat_cubit';
import { ChatGroupSearchCubit } from '../services/chat_group_search_cubit';
import { ChatGroupUserServicesCubit } from '../services/chat_group_user_services_cubit';
import { GroupCubit } from '../services/group_cubit';

/** The holders the chat screens reach, for screen tests. */
export const CHAT_HOLDERS: readonly RegistryEntry[] = [
  entry(GroupCubit, (s) => new GroupCubit(s)),
  entry(ChatCubit, (s) => new ChatCubit(s)),
  entry(ChatGroupUserServicesCubit, (s) => new ChatGroupUserServicesCubit(s)),
  entry(ChatGroupSearchCubit, () => new ChatGroupSearchCubit()),
  entry(StaffInfoByEmailServiceProvider, (s) => new StaffInfoByEmailServiceProvider(s)),
];
