/** What a sender passes to the push sender: the notification's title and body. */
export class NotificationModel {
  constructor(
    public body?: string,
    public title?: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { body: this.body ?? null, title: this.title ?? null };
  }
}

/** The legacy-shaped push request: the recipient's device token and the notification. */
export class MessageModel {
  constructor(
    public to?: string,
    public notification?: NotificationModel,
  ) {}

  toJson(): Record<string, unknown> {
    return { to: this.to ?? null, notification: this.notification ? this.notification.toJson() : null };
  }
}
