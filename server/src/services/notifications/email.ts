import nodemailer, { type Transporter } from 'nodemailer';
import { arrivalText, type Arrival } from './arrival.js';
import type { Channel } from './channel.js';

export interface MailMessage {
  from: string;
  to: string;
  subject: string;
  text: string;
}

export interface MailSender {
  send(message: MailMessage): Promise<void>;
  close?(): Promise<void>;
}

const kindNames: Record<Arrival['kind'], string> = {
  normal: 'Visit',
  event: 'Event visit',
  appointment: 'Appointment',
};

export function arrivalMail(arrival: Arrival, from: string, to: string): MailMessage {
  const lines = [
    `Hello ${arrival.host.name},`,
    '',
    arrivalText(arrival),
    '',
    `Visitor: ${arrival.visitor.name}`,
    `Phone: ${arrival.visitor.phone}`,
    `Kind: ${kindNames[arrival.kind]}`,
    ...(arrival.event ? [`Event: ${arrival.event}`] : []),
    ...(arrival.purpose ? [`Purpose: ${arrival.purpose}`] : []),
    `Checked in: ${arrival.checkInAt}`,
  ];
  return { from, to, subject: arrivalText(arrival), text: `${lines.join('\n')}\n` };
}

/** Sends through the SMTP server of the setting (an smtp:// or smtps:// address). */
export class SmtpSender implements MailSender {
  private readonly transport: Transporter;

  constructor(url: string) {
    // Short waits: an attempt must end well within the time its row is held (see the dispatcher).
    this.transport = nodemailer.createTransport({
      url,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail(message);
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}

/** An e-mail to the address the premises' set-up gives the employee. */
export function emailChannel(sender: MailSender | undefined, from: string): Channel {
  return {
    name: 'email',
    maxAttempts: 3,
    configured: (message) => sender !== undefined && message.hostEmail !== '',
    deliver: ({ arrival, hostEmail }) => sender!.send(arrivalMail(arrival, from, hostEmail)),
    close: () => sender?.close?.() ?? Promise.resolve(),
  };
}
