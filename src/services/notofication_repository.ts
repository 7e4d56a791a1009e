import type { AppServices } from '@/core/app_services';
import type { Headers, Outcome } from '@/core/backend';
import { MessageModel, type NotificationModel } from '@/models/notification_model';

export const PUSH_TIMEOUT_MS = 30_000;

/**
 * Sends one notification to one device through the company's push relay, which
 * speaks the push service's legacy request form. The app holds no push server
 * key of its own: without a configured key it proves who it is with its session
 * token in the key's place, and the relay checks it.
 */
export class NotificationMessageRepository {
  constructor(
    private readonly app: AppServices,
    /** Tests shorten the wait; everyone else uses the 30 seconds. */
    private readonly timeoutMs: number = PUSH_TIMEOUT_MS,
  ) {}

  private authorization(): string {
    const key = this.app.settings.pushServerKey || this.app.session.getString('token') || '';
    return `key=${key}`;
  }

  /**
   * Callers start this without waiting; it never rejects. The outcome is the
   * answer whatever its status, or a failure (a time-out included).
   */
  async postMessage(token: string, notification: NotificationModel): Promise<Outcome> {
    const body = new MessageModel(token, notification).toJson();
    const headers: Headers = {
      'content-type': 'application/json',
      Authorization: this.authorization(),
      Sender: this.app.settings.pushSenderId,
    };
    try {
      return await this.app.backend.postJson(this.app.settings.pushSendUrl, body, headers, {
        timeoutMs: this.timeoutMs,
        withoutSession: true,
      });
    } catch (error) {
      return { kind: 'failure', error: String(error) };
    }
  }

  /** The chat form: two headers, no time-out of its own; the caller awaits each recipient in turn. */
  postChatMessage(token: string, notification: NotificationModel): Promise<Outcome> {
    const body = new MessageModel(token, notification).toJson();
    return this.app.backend.postJson(
      this.app.settings.pushSendUrl,
      body,
      { 'Content-Type': 'application/json', Authorization: this.authorization() },
      { withoutSession: true },
    );
  }
}
