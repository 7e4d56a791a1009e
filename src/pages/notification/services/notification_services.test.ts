import { describe, expect, it, vi } from 'vitest';
import type { PermissionAnswer } from '@/platform/types';
import { fakeLocalNotifications, fakePlatform, fakePush, makeTestServices } from '@/test/test_services';
import { HandleNotification } from './handle_notification';
import { LocalNotificationService, microsecondPart } from './local_notification_service';

describe('HandleNotification.initNotification', () => {
  it.each<[PermissionAnswer, string | undefined]>([
    ['granted', 'device-7'],
    ['provisional', undefined],
    ['denied', undefined],
    ['prompt', undefined],
  ])('with the answer %s completes with %s and stores "fcmToken" only then', async (answer, expected) => {
    const push = fakePush({ permission: answer, token: 'device-7' });
    let initialAsked = 0;
    const getInitialMessage = push.getInitialMessage;
    push.getInitialMessage = () => {
      initialAsked++;
      return getInitialMessage();
    };
    const { services, session } = await makeTestServices({ serverRoot: 'http://127.0.0.1:9', platform: { push } });

    expect(await new HandleNotification(services).initNotification()).toBe(expected);
    expect(session.getString('fcmToken')).toBe(expected);
    expect(initialAsked).toBe(1);
  });

  it.each<[string, () => Promise<PermissionAnswer>, string | undefined, string[]]>([
    ['granted', async () => 'granted', 'device-7', []],
    ['denied', async () => 'denied', undefined, []],
    ['a failure', async () => Promise.reject(new Error('prompt blocked')), undefined, ['push permission']],
  ])('with a question already asked (%s) takes its answer and asks nothing more', async (_case, asked, token, logged) => {
    // The push service would grant now: only the earlier answer may decide.
    const push = fakePush({ permission: 'granted', token: 'device-7' });
    let askedAgain = 0;
    push.requestPermission = async () => {
      askedAgain++;
      return 'granted';
    };
    const { services, session, devLog } = await makeTestServices({ serverRoot: 'http://127.0.0.1:9', platform: { push } });
    expect(await new HandleNotification(services).initNotification(asked())).toBe(token);
    expect(askedAgain).toBe(0);
    expect(session.getString('fcmToken')).toBe(token);
    expect(devLog.entries.map((e) => e.name)).toEqual(logged);
  });

  it("hands the platform the session just stored, so the new device is that staff member's", async () => {
    const push = fakePush({ token: 'device-7' });
    const { services } = await makeTestServices({ serverRoot: 'http://127.0.0.1:9', token: 'tok-9', platform: { push } });
    await new HandleNotification(services).initNotification();
    expect(push.calls).toEqual(['getToken tok-9']);
  });

  it('completes with nothing when the platform gives no token, and has that said once per run of the app', async () => {
    const push = fakePush();
    push.getToken = async () => {
      throw new Error('push relay refused the device: 429');
    };
    const { services, session } = await makeTestServices({ serverRoot: 'http://127.0.0.1:9', platform: { push } });
    const first = new HandleNotification(services);
    expect(await first.initNotification()).toBeUndefined();
    expect(session.getString('fcmToken')).toBeUndefined();
    expect(first.sayUnavailable()).toBe(true);
    expect(first.sayUnavailable()).toBe(false);
    // The next sign-in of the same run fails the same way: nothing more is said.
    const second = new HandleNotification(services);
    await second.initNotification();
    expect(second.sayUnavailable()).toBe(false);
    // A refused permission is the user's own choice: nothing to say.
    const refusing = fakePush({ permission: 'denied' });
    const other = await makeTestServices({ serverRoot: 'http://127.0.0.1:9', platform: { push: refusing } });
    const refused = new HandleNotification(other.services);
    await refused.initNotification();
    expect(refused.sayUnavailable()).toBe(false);
  });
});

describe('LocalNotificationService', () => {
  it('sets up the "Halvet" channel at maximum importance', async () => {
    const local = fakeLocalNotifications();
    await new LocalNotificationService(fakePlatform({ localNotifications: local })).initilaize();
    expect(local.channels).toEqual([{ id: 'com.quorvel.halvetcore', name: 'Halvet', importance: 'max' }]);
  });

  it('shows a foreground message with its title, body and the "message" data entry as payload', async () => {
    const local = fakeLocalNotifications();
    const service = new LocalNotificationService(fakePlatform({ localNotifications: local }), () => 417);
    await service.showNotificationOnForeground({
      notification: { title: 'Ram', body: 'Hello' },
      data: { message: 'chat-42', other: 'x' },
    });
    await service.showNotificationOnForeground({ notification: { title: 'Task', body: 'Fix it' } });
    expect(local.shown).toEqual([
      { id: 417, title: 'Ram', body: 'Hello', payload: 'chat-42', channelId: 'com.quorvel.halvetcore' },
      { id: 417, title: 'Task', body: 'Fix it', payload: undefined, channelId: 'com.quorvel.halvetcore' },
    ]);
  });

  it.each([
    ['a daily log with its markup', '<p>Printer on the <b>second</b> floor</p>', 'Printer on the second floor'],
    ['tags over several lines', '<p\nclass="x">Line one</p>\n<p>Line two<br/></p>', 'Line one\nLine two'],
    ['plain text', 'Fix it', 'Fix it'],
    ['a list', '<ul><li>AMC</li><li>Collected</li></ul>', 'AMC\nCollected'],
  ])('shows %s as plain text, in the title as in the body', async (_case, raw, plain) => {
    const local = fakeLocalNotifications();
    const service = new LocalNotificationService(fakePlatform({ localNotifications: local }), () => 1);
    await service.showNotificationOnForeground({ notification: { title: `<i>Acme</i> ${raw}`, body: raw } });
    // A block (a paragraph, a list) after the title's words starts a line of its own.
    const title = raw.startsWith('<') ? `Acme\n${plain}` : `Acme ${plain}`;
    expect(local.shown.map(({ title, body }) => ({ title, body }))).toEqual([{ title, body: plain }]);
  });

  it('shows nothing for a data-only message', async () => {
    const local = fakeLocalNotifications();
    await new LocalNotificationService(fakePlatform({ localNotifications: local })).showNotificationOnForeground({
      data: { message: 'x' },
    });
    expect(local.shown).toEqual([]);
  });

  it('reads the microseconds of the wall clock, not of the time since the page opened', () => {
    vi.stubGlobal('performance', { timeOrigin: 1_766_170_000_123.25, now: () => 5000.5 });
    try {
      expect(microsecondPart()).toBe(750);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [1234.567891, 567],
    [0.000999, 0],
    [17.999, 999],
    [5, 0],
  ])('takes the microsecond part of %s ms as the id: %s', (ms, id) => {
    expect(microsecondPart(ms)).toBe(id);
  });
});
