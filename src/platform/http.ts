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

/** Bytes of the request body sent so far, of `total`; called where the platform can tell. */
export type UploadProgress = (sent: number, total: number) => void;

export interface HttpClient {
  /**
   * Rejects with TransportFailure when no answer could be had; `signal` abandons the exchange
   * (and cancels it where the platform can). `onUploadProgress` hears how much of the body has
   * gone, on platforms that report it; others never call it.
   */
  send(request: HttpRequest, signal: AbortSignal, onUploadProgress?: UploadProgress): Promise<HttpResponse>;
}

export class TransportFailure extends Error {
  constructor(cause?: unknown) {
    super('transport failure', { cause });
    this.name = 'TransportFailure';
  }
}
