import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as dbusNative from '@homebridge/dbus-native';

/** One notification the browser asked the desktop to show. */
export interface DesktopNotification {
  id: number;
  summary: string;
  body: string;
  /** The id of the notification it replaces (a second show with the same tag), else 0. */
  replaces: number;
}

/** The parts of the D-Bus library used here (its own types name only the system bus). */
interface SessionBus {
  requestName(name: string, flags: number, callback: (error: unknown, code: number) => void): void;
  exportInterface(object: object, path: string, iface: object): void;
  connection: { end(): void; on(event: 'error', listener: (error: unknown) => void): void };
}
const { sessionBus } = dbusNative as unknown as { sessionBus(options: { busAddress: string }): SessionBus };

const NAME = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';
/** RequestName: fail rather than queue when the name is taken; 1 = "now the primary owner". */
const DO_NOT_QUEUE = 4;

/**
 * The desktop's notification server, for a browser under test. Chromium on Linux shows
 * a site's notifications through the session bus's org.freedesktop.Notifications, and
 * learns that the user clicked one from its ActionInvoked signal ("default"); with this
 * server on a private bus (a dbus-daemon of our own) a journey sees what the browser
 * showed and can tap it as a user would. Start the browser with `env`.
 */
export async function notificationServer() {
  const dir = mkdtempSync(join(tmpdir(), 'halvet-dbus-'));
  const config = join(dir, 'bus.conf');
  // A bus for this test alone: no services started on demand, anyone may talk to anyone.
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${join(dir, 'bus')}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  const daemon = spawn('dbus-daemon', ['--config-file', config, '--nofork', '--print-address'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    daemon.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  let address: string;
  try {
    // The daemon prints its address once it listens.
    address = await new Promise<string>((resolve, reject) => {
      let out = '';
      let err = '';
      daemon.stdout.on('data', (chunk: Buffer) => {
        out += chunk;
        if (out.includes('\n')) resolve(out.split('\n')[0].trim());
      });
      daemon.stderr.on('data', (chunk: Buffer) => (err += chunk));
      daemon.once('error', (error) =>
        reject(new Error(`dbus-daemon could not start (${error.message}); install the dbus-daemon package`)),
      );
      daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended (${code}): ${err}`)));
    });
  } catch (error) {
    stop();
    throw error;
  }

  const bus = sessionBus({ busAddress: address });
  bus.connection.on('error', () => undefined);
  const shown: DesktopNotification[] = [];
  const closed: number[] = [];
  const events = new EventEmitter();
  let lastId = 0;
  const service = Object.assign(new EventEmitter(), {
    GetCapabilities: () => ['actions', 'body'],
    GetServerInformation: () => ['halvet-test', 'Halvet', '1', '1.2'],
    Notify(_app: string, replaces: number, _icon: string, summary: string, body: string) {
      const id = ++lastId;
      shown.push({ id, summary, body, replaces });
      events.emit('change');
      return id;
    },
    CloseNotification(id: number) {
      closed.push(id);
      events.emit('change');
    },
  });
  bus.exportInterface(service, PATH, {
    name: NAME,
    methods: {
      GetCapabilities: ['', 'as', [], ['capabilities']],
      GetServerInformation: ['', 'ssss', [], ['name', 'vendor', 'version', 'spec_version']],
      Notify: [
        'susssasa{sv}i',
        'u',
        ['app', 'replaces', 'icon', 'summary', 'body', 'actions', 'hints', 'timeout'],
        ['id'],
      ],
      CloseNotification: ['u', '', ['id'], []],
    },
    signals: { ActionInvoked: ['us', 'id', 'action'], NotificationClosed: ['uu', 'id', 'reason'] },
  });
  try {
    const code = await new Promise<number>((resolve, reject) =>
      bus.requestName(NAME, DO_NOT_QUEUE, (error, answer) => (error ? reject(error) : resolve(answer))),
    );
    if (code !== 1) throw new Error(`the bus gave ${NAME} to someone else (${code})`);
  } catch (error) {
    bus.connection.end();
    stop();
    throw error;
  }

  /** Resolves once `done()` holds, checked at every change (no polling). */
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      if (done()) return resolve();
      const check = () => {
        if (!done()) return;
        events.off('change', check);
        resolve();
      };
      events.on('change', check);
    });

  return {
    /** What the browser's environment needs to find this server. */
    env: { DBUS_SESSION_BUS_ADDRESS: address },
    /** Every notification shown, in order. */
    shown,
    /** The ids of the notifications the browser closed (a tapped one, say). */
    closed,
    /** Resolves once `count` notifications have been shown. */
    shownCount: (count: number) => until(() => shown.length >= count),
    /** Resolves once the browser has closed notification `id`. */
    closedOne: (id: number) => until(() => closed.includes(id)),
    /** The user taps notification `id`. */
    tap: (id: number) => service.emit('ActionInvoked', id, 'default'),
    close() {
      bus.connection.end();
      stop();
    },
  };
}
