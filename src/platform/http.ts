// One HTTP exchange with the whole answer read as bytes. Adapters report every
// network-level failure as TransportFailure and nothing else.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names in the order they were built. */
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects with TransportFailure when no answer could be had; `signal` abandons the exchange. */
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse>;
}

export class TransportFailure extends Error {
  constructor(cause?: unknown) {
    super('transport failure', { cause });
    this.name = 'TransportFailure';
  }
}
