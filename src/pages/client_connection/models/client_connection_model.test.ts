import { describe, expect, it } from 'vitest';
import { ClientConnectionModel, clientConnectionList } from './client_connection_model';
import { clientConnectionJson } from '../test/client_connection_fixture';

describe('ClientConnectionModel', () => {
  it('reads the 27 keys, the date as a local date-time, and writes them back in the same order', () => {
    const json = clientConnectionJson();
    const client = ClientConnectionModel.fromJson(json);
    expect(client).toMatchObject({
      clientId: 3,
      clientName: 'Everest Traders',
      isActive: true,
      clientPublicIP: '203.0.113.17',
      clientAnyDeskPwd: 'kQ7$mPz2Lw',
      clientAMC: 24000,
    });
    expect(client.clientDate).toEqual(new Date(2019, 3, 14, 10, 0));
    expect(client.monthId).toBeUndefined();
    const out = client.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(Object.keys(out)).toHaveLength(27);
    expect(out).toEqual({ ...json, clientDate: '2019-04-14T10:00:00.000' });
  });

  it('reads every key as absent when null or missing, the date included', () => {
    const nulls = Object.fromEntries(Object.keys(clientConnectionJson()).map((k) => [k, null]));
    for (const json of [nulls, {}]) {
      const client = ClientConnectionModel.fromJson(json);
      expect(Object.values(client).every((v) => v === undefined)).toBe(true);
      expect(client.toJson().clientDate).toBeNull();
    }
  });

  it.each([
    ['"clientDate" not a date-time', { clientDate: 'last spring' }],
    ['"clientDate" a number', { clientDate: 20190414 }],
    ['"clientAMC" text', { clientAMC: '24000' }],
    ['"isActive" a number', { isActive: 1 }],
    ['"clientServerPwd" a number', { clientServerPwd: 1234 }],
  ])('fails on %s', (_title, overrides) => {
    expect(() => ClientConnectionModel.fromJson(clientConnectionJson(overrides))).toThrow();
  });

  it('reads a list in the server order; anything but a list of objects fails', () => {
    expect(clientConnectionList([clientConnectionJson({ clientId: 9 }), clientConnectionJson({ clientId: 4 })]).map((c) => c.clientId)).toEqual([9, 4]);
    for (const data of [undefined, null, {}, [1]]) expect(() => clientConnectionList(data)).toThrow();
  });
});
