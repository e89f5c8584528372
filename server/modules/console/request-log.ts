/** The latest API calls, for the console: who called what, never the token itself. */
export interface RequestLogEntry {
  time: number;
  method: string;
  path: string;
  status: number;
  /** A `token` header was sent and not empty. */
  token: boolean;
  /** The counselor that the token named, if any. */
  user_id: number | null;
  lang: string;
}

export class RequestLog {
  private readonly items: RequestLogEntry[] = [];

  constructor(private readonly capacity = 200) {}

  add(entry: RequestLogEntry): void {
    this.items.push(entry);
    if (this.items.length > this.capacity) this.items.shift();
  }

  /** Newest first. */
  entries(): RequestLogEntry[] {
    return [...this.items].reverse();
  }
}
