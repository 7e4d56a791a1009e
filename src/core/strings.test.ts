import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsFromEnv } from './settings';
import { Strings } from './strings';

afterEach(() => vi.unstubAllGlobals());

describe('Strings', () => {
  const strings = new Strings({ serverRoot: 'http://10.0.0.5:8085/halvetcore', apiPrefix: '/api/halvet' });

  it('has the four resource bases below the server root, without the API prefix', () => {
    expect([
      strings.halvetImage,
      strings.halvetLogoImage,
      strings.halvetChatImageUrl,
      strings.halvetSignatureImageUrl,
    ]).toEqual([
      'http://10.0.0.5:8085/halvetcore/Image/employee',
      'http://10.0.0.5:8085/halvetcore/Image',
      'http://10.0.0.5:8085/halvetcore/Chat/',
      'http://10.0.0.5:8085/halvetcore/Images/ClientSignature/',
    ]);
  });

  it('has one read-only member per endpoint: the API prefix followed by its path', () => {
    expect(strings.tabletSetup).toBe('/api/halvet/GetSyncData');
    expect(() => {
      // @ts-expect-error the endpoint members are read-only
      strings.login = '/elsewhere';
    }).toThrow(TypeError);
    expect(strings.login).toBe('/api/halvet/login');
  });
});

describe('settingsFromEnv', () => {
  it('in a browser defaults to the page origin, the API prefix and reachability under the server root', () => {
    vi.stubGlobal('location', { protocol: 'http:', origin: 'http://192.168.1.20:8085' });
    expect(settingsFromEnv({})).toMatchObject({
      serverRoot: 'http://192.168.1.20:8085/halvetcore',
      apiPrefix: '/api/halvet',
      reachabilityUrl: 'http://192.168.1.20:8085/halvetcore/',
      pushSendUrl: 'http://192.168.1.20:8085/fcm/send',
      pushServerKey: '',
    });
  });

  it('takes the build settings as given, without a trailing slash on the root', () => {
    vi.stubGlobal('location', { protocol: 'http:', origin: 'http://localhost:5173' });
    expect(
      settingsFromEnv({
        VITE_SERVER_ROOT: 'http://hr.example:8085/halvetcore/',
        VITE_API_PREFIX: '/api/v2',
        VITE_REACHABILITY_URL: 'http://probe.example/',
      }),
    ).toMatchObject({
      serverRoot: 'http://hr.example:8085/halvetcore',
      apiPrefix: '/api/v2',
      reachabilityUrl: 'http://probe.example/',
      pushSendUrl: 'http://hr.example:8085/fcm/send',
    });
  });
});
