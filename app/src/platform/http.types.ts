export interface HttpAnswer {
  status: number;
  /** The body exactly as received. */
  text: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** Sends one request; rejects on a transport failure or timeout. */
export type HttpSend = (request: HttpRequest) => Promise<HttpAnswer>;
