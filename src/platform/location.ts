// The phone's position and the reverse-geocoding client. Browsers answer in WGS-84; the platform
// and the map services it names work in GCJ-02, so positions are converted before they leave here.
import { settings } from '@/static/config/settings';
import { wgs84ToGcj02, type LatLng } from '@/utils/form/geo';

export const LOCATE_TIMEOUT_MS = 15000;

/** The current position in GCJ-02; rejects when the browser refuses or cannot locate. */
export function currentPosition(): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return reject(new Error('geolocation unavailable'));
    geo.getCurrentPosition(
      (p) => resolve(wgs84ToGcj02(p.coords.latitude, p.coords.longitude)),
      (err) => reject(new Error(err.message || 'locating failed')),
      { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 30000 },
    );
  });
}

export interface Poi {
  title?: string;
  address?: string;
  [key: string]: unknown;
}

/** Points of interest around a GCJ-02 position, as the configured service answers them (`result.pois`). */
export async function poisAround(pos: LatLng): Promise<Poi[]> {
  const base = settings.geocodeUrl;
  const url = new URL(base, /^https?:/i.test(base) ? undefined : settings.defaultServer + '/');
  url.searchParams.set('location', `${pos.lat},${pos.lng}`);
  url.searchParams.set('get_poi', '1');
  if (settings.geocodeKey) url.searchParams.set('key', settings.geocodeKey);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOCATE_TIMEOUT_MS);
  try {
    const res = await fetch(url.toString(), { signal: controller.signal });
    const body = (await res.json()) as { result?: { pois?: unknown } };
    const pois = body?.result?.pois;
    return Array.isArray(pois) ? (pois.filter((p) => p && typeof p === 'object') as Poi[]) : [];
  } finally {
    clearTimeout(timer);
  }
}
