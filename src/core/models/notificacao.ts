/** The stored copy of a push message received while the app was open. */
export class Notificacao {
  readonly id: string;
  readonly templateId: string;
  readonly title: string;
  readonly body: string;
  readonly launchUrl: string;

  constructor(fields: {
    id: string;
    templateId?: string;
    title?: string;
    body?: string;
    launchUrl?: string;
  }) {
    this.id = fields.id;
    this.templateId = fields.templateId ?? '';
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.launchUrl = fields.launchUrl ?? '';
  }
}

/** How many messages the notification inbox keeps. */
export const INBOX_LIMIT = 20;
