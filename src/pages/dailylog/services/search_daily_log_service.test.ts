import { describe, expect, it } from 'vitest';
import { makeTestServices } from '@/test/test_services';
import { SearchDailyLogServiceProvider } from './search_daily_log_service';
import { DailyLogModel } from '../models/daily_log_model';
import { dailyLogJson, dailyLogReply } from '../test/daily_log_fixture';

const model = DailyLogModel.fromJson(
  dailyLogReply([
    dailyLogJson({ dailyLogId: 1, dailyLogClientName: 'ABC Traders', dailyLogText: 'printer', dailyLogStaffName: 'Ram' }),
    dailyLogJson({ dailyLogId: 2, dailyLogClientName: 'Everest', dailyLogText: 'router', dailyLogStaffName: 'Sita Abcde' }),
    dailyLogJson({ dailyLogId: 3, dailyLogClientName: 'Annapurna', dailyLogText: 'no match here', dailyLogStaffName: 'Hari' }),
    dailyLogJson({ dailyLogId: 4, dailyLogClientName: 'Lumbini', dailyLogText: 'Fixed the <b>aBc</b> module', dailyLogStaffName: 'Gita' }),
    dailyLogJson({ dailyLogId: 5, dailyLogClientName: null, dailyLogText: 'abc without a client', dailyLogStaffName: null }),
  ]),
);

async function holder() {
  const { services } = await makeTestServices({ serverRoot: 'http://127.0.0.1:9' });
  return new SearchDailyLogServiceProvider(services);
}

describe('SearchDailyLogServiceProvider.searchInDailyLog', () => {
  it.each([
    ['abc', [1, 2, 4, 5]],
    ['ABC', [1, 2, 4, 5]],
    ['everest', [2]],
    ['ROUTER', [2]],
    ['hari', [3]],
    ['<b>', [4]],
    ['zzz', []],
    ['', [1, 2, 3, 4, 5]],
  ])('"%s" finds logs %j, in the order of the list', async (query, ids) => {
    const search = await holder();
    search.searchInDailyLog(query, model);
    expect(search.searchResults.map((l) => l.dailyLogId)).toEqual(ids);
  });

  it('announces each search and keeps the last result until the next one', async () => {
    const search = await holder();
    let announced = 0;
    search.addListener(() => announced++);
    search.searchInDailyLog('everest', model);
    search.searchInDailyLog('hari', model);
    expect(announced).toBe(2);
    expect(search.searchResults.map((l) => l.dailyLogId)).toEqual([3]);
  });

  it('a model with nothing loaded leaves the results as they were, unannounced', async () => {
    const search = await holder();
    search.searchInDailyLog('everest', model);
    let announced = 0;
    search.addListener(() => announced++);
    search.searchInDailyLog('x', new DailyLogModel());
    expect(announced).toBe(0);
    expect(search.searchResults.map((l) => l.dailyLogId)).toEqual([2]);
  });
});
