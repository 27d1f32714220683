/**
 * The development outbox: the mails and SMS codes the server would send. Kept in memory; tests and
 * developers read it through the control routes (GET /__dev/outbox). Nothing is sent anywhere.
 */

export interface OutboxMessage {
  id: number;
  kind: 'mail' | 'sms';
  to: string;
  subject: string;
  text: string;
  /** The link a mail carries (confirmation, password reset), when it has one. */
  link?: string;
  /** The code an SMS carries. */
  code?: string;
  createdAt: string;
}

export class Outbox {
  private messages: OutboxMessage[] = [];
  private nextId = 1;

  mail(to: string, subject: string, text: string, link?: string): OutboxMessage {
    return this.push({ kind: 'mail', to, subject, text, ...(link ? { link } : {}) });
  }

  sms(to: string, text: string, code?: string): OutboxMessage {
    return this.push({ kind: 'sms', to, subject: '', text, ...(code ? { code } : {}) });
  }

  /** Messages, newest last; `to` narrows to one recipient (case-insensitive). */
  list(to?: string): OutboxMessage[] {
    if (!to) return [...this.messages];
    const wanted = to.trim().toLowerCase();
    return this.messages.filter((m) => m.to.toLowerCase() === wanted);
  }

  clear(): void {
    this.messages = [];
  }

  private push(m: Omit<OutboxMessage, 'id' | 'createdAt'>): OutboxMessage {
    const message: OutboxMessage = { ...m, id: this.nextId++, createdAt: new Date().toISOString() };
    this.messages.push(message);
    return message;
  }
}
