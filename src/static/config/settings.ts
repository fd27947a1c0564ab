// Settings of the deployment: each comes from the operator's config.json beside index.html when it
// names it (read once at start, see src/platform/runtimeConfig.ts), else from a VITE_ variable at
// build time, else from the default here.
import { DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD } from '@/utils/cusBase64';

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8080';
}

/** What config.json may set; every member is optional and already checked. */
export interface RuntimeSettings {
  defaultServer?: string;
  domainListServer?: string;
  footerLine?: string;
  geocodeUrl?: string;
  geocodeKey?: string;
  welcomeBackground?: string;
  allowHttpServers?: boolean;
  cusBase64Alphabet?: string;
  cusBase64Pad?: string;
}

let runtime: RuntimeSettings = {};

/** Lays the operator's settings over the build's; called once at start. */
export function applyRuntimeSettings(values: RuntimeSettings): void {
  runtime = { ...values };
}

export const settings = {
  /** Default platform server: the origin that serves the app, so the demo and same-origin deployments work unchanged. */
  get defaultServer(): string {
    return (runtime.defaultServer || env.VITE_DEFAULT_SERVER || origin()).replace(/\/+$/, '');
  },
  /** Server that answers the domain list of platform servers. */
  get domainListServer(): string {
    return (runtime.domainListServer || env.VITE_DOMAIN_LIST_SERVER || origin()).replace(/\/+$/, '');
  },
  get footerLine(): string {
    return runtime.footerLine ?? (env.VITE_FOOTER_LINE || 'Copyright © 2026 ZQ Garment Collaboration');
  },
  get geocodeUrl(): string {
    return runtime.geocodeUrl || env.VITE_GEOCODE_URL || '/demo/geocode';
  },
  get geocodeKey(): string {
    return runtime.geocodeKey ?? (env.VITE_GEOCODE_KEY || '');
  },
  get welcomeBackground(): string {
    return runtime.welcomeBackground ?? (env.VITE_WELCOME_BACKGROUND || '');
  },
  /**
   * Whether a user may type a plain-http platform server. Off by default: the page policy lets the
   * page talk only to secure servers besides its own origin and the configured ones.
   */
  get allowHttpServers(): boolean {
    return runtime.allowHttpServers ?? env.VITE_ALLOW_HTTP_SERVERS === 'true';
  },
  get cusBase64(): { alphabet: string; pad: string } {
    return {
      alphabet: runtime.cusBase64Alphabet || env.VITE_CUSBASE64_ALPHABET || DEFAULT_CUSBASE64_ALPHABET,
      pad: runtime.cusBase64Pad || env.VITE_CUSBASE64_PAD || DEFAULT_CUSBASE64_PAD,
    };
  },
};
