// Settings of the build; each can be overridden by a VITE_ variable at build time.
import { DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD } from '@/utils/cusBase64';

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8080';
}

export const settings = {
  /** Default platform server: the origin that serves the app, so the demo and same-origin deployments work unchanged. */
  get defaultServer(): string {
    return (env.VITE_DEFAULT_SERVER || origin()).replace(/\/+$/, '');
  },
  /** Server that answers the domain list of platform servers. */
  get domainListServer(): string {
    return (env.VITE_DOMAIN_LIST_SERVER || origin()).replace(/\/+$/, '');
  },
  footerLine: env.VITE_FOOTER_LINE || 'Copyright © 2026 ZQ Garment Collaboration',
  geocodeUrl: env.VITE_GEOCODE_URL || '/demo/geocode',
  geocodeKey: env.VITE_GEOCODE_KEY || '',
  welcomeBackground: env.VITE_WELCOME_BACKGROUND || '',
  cusBase64: {
    alphabet: env.VITE_CUSBASE64_ALPHABET || DEFAULT_CUSBASE64_ALPHABET,
    pad: env.VITE_CUSBASE64_PAD || DEFAULT_CUSBASE64_PAD,
  },
};
