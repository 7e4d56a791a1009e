import { entry, type RegistryEntry } from '@/core/registry';
import { InsertTravelServiceProvider } from '../services/insert_travel_service';
import { TravelListServiceProvider } from '../services/travel_list_service';

/** The visit holders, for the screens' tests. */
export const TRAVEL_HOLDERS: readonly RegistryEntry[] = [
  entry(TravelListServiceProvider, (s) => new TravelListServiceProvider(s)),
  entry(InsertTravelServiceProvider, (s) => new InsertTravelServiceProvider(s)),
];
