// The crop page's arithmetic and the upload call it is handed.
import type { UrlConfig } from '@/utils/request';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2.5;
/** Side in px of the uploaded square: sharp on every phone's avatar, small to send. */
export const CROP_OUTPUT_PX = 400;

/** How fast a pinch scales: 0.001 × 5 of the fitted size per pixel of change between the fingers. */
export const ZOOM_PER_PX = 0.001 * 5;

/** The scale (in multiples of the fitted size) after the fingers moved apart by `deltaPx`. */
export function pinchScale(scale: number, deltaPx: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale + deltaPx * ZOOM_PER_PX));
}

/** The zoom ratio kept between the fitted size and 2.5 times it. */
export function clampZoom(ratio: number, fitted: number): number {
  if (!(fitted > 0) || !Number.isFinite(ratio)) return ratio;
  return Math.min(fitted * MAX_ZOOM, Math.max(fitted * MIN_ZOOM, ratio));
}

/** The upload call handed over as JSON text; anything that is not a call with an address is refused. */
export function parseUploadConfig(text: unknown): UrlConfig | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const cfg = JSON.parse(text) as unknown;
    return cfg && typeof cfg === 'object' && typeof (cfg as UrlConfig).url === 'string' && (cfg as UrlConfig).url ? (cfg as UrlConfig) : null;
  } catch {
    return null;
  }
}
