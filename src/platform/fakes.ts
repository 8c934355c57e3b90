// Test doubles of the platform services.
import type { Alerts } from './alerts';
import type { FilePicker, PickedFile } from './filePicker';
import { GoogleIdentityFailure, type GoogleAccount, type GoogleFailureCode, type GoogleIdentity } from './googleIdentity';
import { TransportFailure, type HttpClient, type HttpMethod, type HttpRequest, type HttpResponse, type UploadProgress } from './http';
import type { LocationPermission, LocationService, Position } from './location';
import type { Platform } from './platform';
import type { RandomSource } from './random';
import type { SecureStore } from './store';

export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    this.log.push(`get ${key}`);
    if (this.failReads) throw new Error('store read failed');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.log.push(`set ${key}`);
    if (this.failWrites) throw new Error('store write failed');
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.log.push(`remove ${key}`);
    if (this.failWrites) throw new Error('store write failed');
    this.values.delete(key);
  }
}

/** Deterministic bytes: 0, 1, 2, ... wrapping at 256, continuing across calls. */
export class SeededRandom implements RandomSource {
  private next = 0;
  constructor(start = 0) { this.next = start; }
  bytes(count: number) {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.next++ & 0xff;
    return out;
  }
}

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  path: string;
  headers: Record<string, string>;
  /** Body decoded as UTF-8 text, or null when none was sent. */
  body: string | null;
}

export type FakeAnswer =
  | { status: number; json?: unknown; text?: string; bytes?: Uint8Array }
  | 'transport-failure'
  | 'hang';

type Responder = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A scripted HTTP peer: records every request exactly as sent and answers through
 * a responder (or a queue of answers per path).
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly queues = new Map<string, FakeAnswer[]>();
  responder: Responder = () => ({ status: 404, json: { detail: 'not scripted' } });
  /** Tells a body's progress, half then all of it, as a browser does, before answering. */
  reportsProgress = false;

  /** Answers for a path (without the base address and query), used once each in order. */
  on(pathAndMethod: string, ...answers: FakeAnswer[]) {
    const queue = this.queues.get(pathAndMethod) ?? [];
    queue.push(...answers);
    this.queues.set(pathAndMethod, queue);
    return this;
  }

  paths() {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async send(request: HttpRequest, signal: AbortSignal, onUploadProgress?: UploadProgress): Promise<HttpResponse> {
    const url = new URL(request.url);
    if (this.reportsProgress && onUploadProgress && request.body) {
      const total = request.body.length;
      onUploadProgress(Math.floor(total / 2), total);
      onUploadProgress(total, total);
    }
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      path: url.pathname + url.search,
      headers: { ...request.headers },
      body: request.body ? new TextDecoder().decode(request.body) : null,
    };
    this.requests.push(recorded);
    const queue = this.queues.get(`${request.method} ${url.pathname}`) ?? this.queues.get(url.pathname);
    const answer = queue && queue.length > 0 ? queue.shift()! : await this.responder(recorded);
    if (answer === 'transport-failure') {
      throw new TransportFailure(new Error('connection refused'));
    }
    if (answer === 'hang') {
      return new Promise((_, reject) => {
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true });
      });
    }
    const body = answer.bytes
      ?? new TextEncoder().encode(answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
    return { status: answer.status, body };
  }
}

export class FakeLifecycle {
  exits = 0;
  exitFailure: Error | null = null;
  private handlers = new Set<() => void>();
  /** Resolves the pending exit; tests call it to let the platform answer. */
  exitGate: Promise<void> = Promise.resolve();

  async exitApp() {
    this.exits++;
    await this.exitGate;
    if (this.exitFailure) throw this.exitFailure;
  }
  onBackRequest(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  pressBack() {
    for (const h of [...this.handlers]) h();
  }
  foreground = true;
  private foregroundHandlers = new Set<(foreground: boolean) => void>();
  isForeground() {
    return this.foreground;
  }
  onForegroundChange(handler: (foreground: boolean) => void) {
    this.foregroundHandlers.add(handler);
    return () => this.foregroundHandlers.delete(handler);
  }
  /** The app goes to the background (false) or comes back (true). */
  setForeground(foreground: boolean) {
    this.foreground = foreground;
    for (const h of [...this.foregroundHandlers]) h(foreground);
  }
  get foregroundListeners() {
    return this.foregroundHandlers.size;
  }
  get backHandlers() {
    return this.handlers.size;
  }
}

export class FakeKeyboard {
  visible = false;
  hides = 0;
  isVisible() {
    return this.visible;
  }
  async hide() {
    this.hides++;
    this.visible = false;
  }
}

export class FakeLinks {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  answer = true;
  /** What `canOpen` answers. */
  openable = true;
  async open(url: string) {
    this.opened.push(url);
    return this.answer;
  }
  async canOpen(url: string) {
    this.asked.push(url);
    return this.openable;
  }
}

/** A scripted location service that records what it was asked. */
export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The answer of a permission request. */
  requestAnswer: LocationPermission = 'whileInUse';
  position: Position = { lat: 33.8938, lon: 35.5018 };
  /** Raised by the next reads instead of a position. */
  failure: Error | null = null;
  /** The next reads never answer, as a fix that never comes. */
  hangs = false;
  readonly calls: string[] = [];
  async isServiceEnabled() {
    this.calls.push('enabled');
    return this.enabled;
  }
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async currentPosition() {
    this.calls.push('position');
    if (this.hangs) return new Promise<Position>(() => {});
    if (this.failure) throw this.failure;
    return { ...this.position };
  }
}

/** A picked file whose reads are counted; its content is `bytes` unless told otherwise. */
export class FakePickedFile implements PickedFile {
  reads = 0;
  lengthAsks = 0;
  /** Raised by `bytes()` instead of the content. */
  readFailure: Error | null = null;
  constructor(
    readonly name: string,
    readonly content: Uint8Array,
    /** What the picker reports; the content's length unless given. */
    readonly size: number | null = content.length,
    /** What the file answers when asked for its length. */
    private readonly knownLength: number | null | Error = content.length,
  ) {}
  async length(_atMost?: number) {
    this.lengthAsks++;
    if (this.knownLength instanceof Error) throw this.knownLength;
    return this.knownLength;
  }
  async bytes() {
    this.reads++;
    if (this.readFailure) throw this.readFailure;
    return this.content;
  }
}

/** Answers the scripted picks in order (null once they run out) and records what it was asked for. */
export class FakeFilePicker implements FilePicker {
  readonly asked: (readonly string[])[] = [];
  readonly picks: (PickedFile | null)[] = [];
  /** The next pick answers `file`; null is a cancel. */
  willPick(...files: (PickedFile | null)[]) {
    this.picks.push(...files);
    return this;
  }
  async pickOne(extensions: readonly string[]) {
    this.asked.push([...extensions]);
    return this.picks.shift() ?? null;
  }
}

/**
 * A scripted Google identity: answers `token`, or fails with `failure` (a code becomes the
 * identity's coded failure, an Error is raised as it is). Records its calls in order.
 */
export class FakeGoogleIdentity implements GoogleIdentity {
  token: string | null = 'google-id-token-1';
  failure: GoogleFailureCode | Error | null = null;
  initFailure: Error | null = null;
  supported = true;
  /** Holds `authenticate` until it resolves (the chooser still open). */
  gate: Promise<void> = Promise.resolve();
  readonly calls: string[] = [];
  signOuts = 0;
  async initialize(clientId: string) {
    this.calls.push(`initialize ${clientId}`);
    if (this.initFailure) throw this.initFailure;
  }
  async signOut() {
    this.calls.push('signOut');
    this.signOuts++;
  }
  supportsAuthenticate() {
    return this.supported;
  }
  async authenticate(): Promise<GoogleAccount> {
    this.calls.push('authenticate');
    await this.gate;
    const failure = this.failure;
    if (failure instanceof Error) throw failure;
    if (failure !== null) throw new GoogleIdentityFailure(failure);
    return { idToken: this.token };
  }
}

/** Counts the vibrations (their lengths) and chimes it was asked for. */
export class FakeAlerts implements Alerts {
  readonly vibrations: number[] = [];
  chimes = 0;
  readonly haptics = { vibrate: async (ms: number) => void this.vibrations.push(ms) };
  readonly tone = { chime: async () => void this.chimes++ };
}

export type FakePlatform = Platform & {
  http: FakeHttp;
  store: MemoryStore;
  lifecycle: FakeLifecycle;
  keyboard: FakeKeyboard;
  links: FakeLinks;
  location: FakeLocation;
  filePicker: FakeFilePicker;
  google: FakeGoogleIdentity;
  /** What `haptics` and `tone` were asked for. */
  alerts: FakeAlerts;
  barStyles: unknown[];
};

export function fakePlatform(): FakePlatform {
  const http = new FakeHttp();
  const store = new MemoryStore();
  const lifecycle = new FakeLifecycle();
  const keyboard = new FakeKeyboard();
  const links = new FakeLinks();
  const barStyles: unknown[] = [];
  const alerts = new FakeAlerts();
  return {
    native: false,
    http,
    store,
    random: new SeededRandom(),
    lifecycle,
    keyboard,
    links,
    location: new FakeLocation(),
    filePicker: new FakeFilePicker(),
    google: new FakeGoogleIdentity(),
    alerts,
    haptics: alerts.haptics,
    tone: alerts.tone,
    barStyles,
    systemBars: { apply: async (style: unknown) => void barStyles.push(style) },
  };
}
