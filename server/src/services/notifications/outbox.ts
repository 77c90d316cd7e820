/** What a channel would have sent outside production, newest last; the oldest go past 1000 entries. */
export class MessageOutbox<Message> {
  private readonly messages: (Message & { at: string })[] = [];

  constructor(private readonly now: () => Date) {}

  /** A sender for the channel: keeps the message with the time it would have gone out. */
  async send(message: Message): Promise<void> {
    this.messages.push({ ...message, at: this.now().toISOString() });
    if (this.messages.length > 1000) this.messages.shift();
  }

  list(): (Message & { at: string })[] {
    return [...this.messages];
  }
}
