/**
 * The sign-up photo goes up before the new member can log in. The sign-up reply carries a one-time
 * ticket (`photoTicket`) that only the client that signed up holds; it sends it in the header
 * "X-Signup-Ticket" with the photo upload (one picture, into "members", owned by the new member at
 * once) and with the photo record, which may name only that picture and uses the ticket up.
 */
import type { FastifyRequest } from 'fastify';
import { randomToken, sha256 } from './auth';
import type { Store } from './db';

export const TICKET_HEADER = 'x-signup-ticket';

const LIFETIME_MS = 60 * 60 * 1000;

interface TicketRow {
  memberId: number;
  expires: number;
  fileName: string | null;
}

export class SignupTickets {
  constructor(private readonly store: Store) {
    store.sql.exec(`CREATE TABLE IF NOT EXISTS _SignupTicket (
      ticketHash TEXT PRIMARY KEY,
      memberId INTEGER NOT NULL,
      expires INTEGER NOT NULL,
      fileName TEXT
    )`);
  }

  /** A new ticket for a member who just signed up. */
  issue(memberId: number): string {
    const ticket = randomToken();
    this.store.sql.prepare('DELETE FROM _SignupTicket WHERE expires < ?').run(Date.now());
    this.store.sql
      .prepare('INSERT INTO _SignupTicket (ticketHash, memberId, expires) VALUES (?, ?, ?)')
      .run(sha256(ticket), memberId, Date.now() + LIFETIME_MS);
    return ticket;
  }

  /** The ticket a request carries, when it carries one. */
  static of(req: FastifyRequest): string | undefined {
    const value = req.headers[TICKET_HEADER];
    return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : undefined;
  }

  private row(ticket: string | undefined): TicketRow | undefined {
    if (!ticket) return undefined;
    const row = this.store.sql
      .prepare('SELECT memberId, expires, fileName FROM _SignupTicket WHERE ticketHash = ?')
      .get(sha256(ticket)) as TicketRow | undefined;
    if (!row || row.expires < Date.now() || !this.store.table('Members').byId(row.memberId)) return undefined;
    return row;
  }

  /** The member a ticket may upload the photo for: once, before the photo is recorded. */
  uploader(ticket: string | undefined): number | undefined {
    const row = this.row(ticket);
    return row && row.fileName === null ? row.memberId : undefined;
  }

  /** Notes the picture uploaded with the ticket. */
  uploaded(ticket: string, fileName: string): void {
    this.store.sql.prepare('UPDATE _SignupTicket SET fileName = ? WHERE ticketHash = ?').run(fileName, sha256(ticket));
  }

  /**
   * Uses the ticket up for the photo record of `memberId` naming `fileName`: the member it was given
   * to and the picture uploaded with it. True when the record may be written.
   */
  redeem(ticket: string | undefined, memberId: number, fileName: unknown): boolean {
    const row = this.row(ticket);
    if (!row || row.memberId !== memberId || row.fileName === null || row.fileName !== fileName) return false;
    this.store.sql.prepare('DELETE FROM _SignupTicket WHERE ticketHash = ?').run(sha256(ticket!));
    return true;
  }
}
