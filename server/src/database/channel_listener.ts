// One connection that LISTENs to a channel and comes back after a loss. Whoever keeps answers by
// what it hears forgets them all on a loss: a change may have gone by unheard.
import pg from 'pg';

const RELISTEN_MS = 1000;

export interface ChannelHandlers {
  /** A notification's payload ('' when it had none). */
  heard(payload: string): void;
  /** Listening stopped (and will start again): nothing kept from before can be trusted. */
  lost(): void;
}

export class ChannelListener {
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  /** True while notifications arrive; false before the first LISTEN and after a loss. */
  listening = false;

  constructor(
    private readonly databaseUri: string,
    private readonly channel: string,
    private readonly handlers: ChannelHandlers,
  ) {}

  /** Resolves once listening, or once the first try failed (the next one is under way). */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUri });
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      this.listening = false;
      this.handlers.lost();
      client.end().catch(() => undefined);
      if (!this.closed) {
        this.retry = setTimeout(() => void this.start().catch(() => undefined), RELISTEN_MS);
        this.retry.unref();
      }
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => this.handlers.heard(message.payload ?? ''));
    this.client = client;
    try {
      await client.connect();
      // The channel is this server's own constant.
      await client.query(`LISTEN ${this.channel}`);
      if (this.client === client) this.listening = true;
    } catch {
      lost();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }
}
