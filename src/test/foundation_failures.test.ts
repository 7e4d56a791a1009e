import { expect } from 'vitest';
import { EnglishDateServiceProvider, englishDateText } from '@/services/nepali_to_eng_date_service';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { failureTable } from './failure_table';
import { syncDataReply } from './sync_data_fixture';

// The foundation's backend operations under every kind of failure; one row per operation.
failureTable([
  {
    operation: 'SyncDataServiceProvider.getSyncData',
    logName: 'syncDataModel error',
    member: (strings) => strings.tabletSetup,
    make: (services) => new SyncDataServiceProvider(services),
    run: (holder: SyncDataServiceProvider) => holder.getSyncData(),
    goodReply: syncDataReply(),
    snapshot: (holder: SyncDataServiceProvider) => holder.syncDataModel.toJson(),
    failedResult: (result, _before, holder: SyncDataServiceProvider) =>
      expect(result).toBe(holder.syncDataModel),
    wrongShape: { success: true, data: { company: {}, clientList: 'none' } },
  },
  {
    operation: 'EnglishDateServiceProvider.getEnglishDate',
    logName: 'engDate error',
    member: (strings) => strings.getEnglishDate,
    make: (services) => new EnglishDateServiceProvider(services),
    run: (holder: EnglishDateServiceProvider) => holder.getEnglishDate('2080/04/01'),
    goodReply: { success: true, data: '2023-07-17' },
    // It keeps no model; what matters is that a failure gives the caller no date.
    snapshot: () => null,
    failedResult: (result) => {
      expect(result).toBeUndefined();
      expect(englishDateText(result)).toBeUndefined();
    },
    statusFirst: true,
    wrongShape: { success: true, data: { year: 2023 } },
    wrongShapeHandedOver: (result) => expect(englishDateText(result)).toBeUndefined(),
  },
]);
