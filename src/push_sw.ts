// The service worker's push handlers. The worker Workbox generates takes this file in
// with importScripts (see vite.config.ts), so precaching stays as Workbox makes it.
import { createShownMessages } from '@/platform/push_shown';
import { installPushHandlers, type PushWorkerScope } from '@/platform/push_worker';

installPushHandlers(self as unknown as PushWorkerScope, createShownMessages());
