// Build-time settings: each comes from a VITE_* variable, with a default that talks
// to the demo platform server. No secret has a committed default.

export interface SigninAlias {
  /** Compared after trimming and lower-casing; empty turns the alias off. */
  identifier: string;
  account: string;
  /** Compared exactly; empty means the typed password is always sent as typed. */
  password: string;
  accountPassword: string;
}

/** An identifier that a password reset request sends for another account (review accounts). */
export interface ResetAlias {
  /** Compared after trimming and lower-casing; empty turns the alias off. */
  identifier: string;
  account: string;
}

export interface Settings {
  /** Production base address, no trailing path. The review scope is this + "/review". */
  baseUrl: string;
  reviewIdentifiers: readonly string[];
  reviewPattern: RegExp;
  signinAlias: SigninAlias;
  /** The two password-reset aliases, applied in order. */
  resetAliases: readonly [ResetAlias, ResetAlias];
  /** Public web site, https with a trailing "/". */
  webSite: string;
  supportEmail: string;
  /** Raster tile address with {z}, {x} and {y}. */
  tileUrl: string;
  /** Host of the web map that the live traffic button opens. */
  mapWebHost: string;
  /** Host of WhatsApp's click-to-chat service. */
  whatsAppHost: string;
  /** The server's OAuth client id for Google sign-in; empty in the demo, which stands in for Google. */
  googleClientId: string;
}

type Env = Record<string, string | boolean | undefined>;

const DEFAULT_REVIEW_IDENTIFIERS = [
  'review@korvana.app',
  'appreview@korvana.app',
  'play.review@korvana.app',
  'store.review@korvana.app',
  'qa.review@korvana.app',
  '+96170000099',
];
const DEFAULT_REVIEW_PATTERN = '^review-(driver|customer)[0-9]{2}@korvana\\.app$';
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const LOCAL_FALLBACK = 'http://127.0.0.1:8787';
// From the Android emulator, the demo server on the development machine.
const EMULATOR_FALLBACK = 'http://10.0.2.2:8787';

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function anchored(source: string): RegExp {
  const body = source.replace(/^\^/, '').replace(/\$$/, '');
  return new RegExp(`^(?:${body})$`);
}

function withSlash(address: string) {
  return address.endsWith('/') ? address : `${address}/`;
}

function resetAlias(env: Env, name: string): ResetAlias {
  return { identifier: (text(env, name) ?? '').toLowerCase(), account: text(env, `${name}_ACCOUNT`) ?? '' };
}

/**
 * `origin` is the page's own origin: the demo server serves the app and the contract
 * together, so a build without a base address talks to where it came from. Inside the
 * Android app that origin is the app itself, never the server.
 */
export function readSettings(env: Env, origin?: string, native = false): Settings {
  const pageOrigin = !native && origin && /^https?:\/\//.test(origin) ? origin : undefined;
  const baseUrl = text(env, 'VITE_KORVANA_BASE_URL') ?? pageOrigin ?? (native ? EMULATOR_FALLBACK : LOCAL_FALLBACK);
  const reviewList = text(env, 'VITE_KORVANA_REVIEW_IDENTIFIERS');
  return {
    baseUrl,
    reviewIdentifiers: (reviewList ? reviewList.split(',') : DEFAULT_REVIEW_IDENTIFIERS)
      .map((s) => s.trim().toLowerCase())
      .filter((s) => s !== ''),
    reviewPattern: anchored(text(env, 'VITE_KORVANA_REVIEW_PATTERN') ?? DEFAULT_REVIEW_PATTERN),
    signinAlias: {
      identifier: (text(env, 'VITE_KORVANA_SIGNIN_ALIAS') ?? '').toLowerCase(),
      account: text(env, 'VITE_KORVANA_SIGNIN_ALIAS_ACCOUNT') ?? '',
      password: typeof env.VITE_KORVANA_SIGNIN_ALIAS_PASSWORD === 'string' ? env.VITE_KORVANA_SIGNIN_ALIAS_PASSWORD : '',
      accountPassword:
        typeof env.VITE_KORVANA_SIGNIN_ALIAS_ACCOUNT_PASSWORD === 'string' ? env.VITE_KORVANA_SIGNIN_ALIAS_ACCOUNT_PASSWORD : '',
    },
    resetAliases: [resetAlias(env, 'VITE_KORVANA_RESET_ALIAS_1'), resetAlias(env, 'VITE_KORVANA_RESET_ALIAS_2')],
    webSite: withSlash(text(env, 'VITE_KORVANA_WEB_SITE') ?? withSlash(baseUrl)),
    supportEmail: text(env, 'VITE_KORVANA_SUPPORT_EMAIL') ?? 'support@korvana.app',
    tileUrl: text(env, 'VITE_KORVANA_TILE_URL') ?? DEFAULT_TILE_URL,
    mapWebHost: text(env, 'VITE_KORVANA_MAP_HOST') ?? 'www.google.com',
    whatsAppHost: text(env, 'VITE_KORVANA_WHATSAPP_HOST') ?? 'wa.me',
    googleClientId: text(env, 'VITE_KORVANA_GOOGLE_CLIENT_ID') ?? '',
  };
}
