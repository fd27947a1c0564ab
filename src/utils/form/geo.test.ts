import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './geo';

// Distance in metres between two nearby points (equirectangular is plenty at this scale).
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const k = 111_320;
  return Math.hypot((a.lat - b.lat) * k, (a.lng - b.lng) * k * Math.cos((a.lat * Math.PI) / 180));
}

describe('wgs84ToGcj02', () => {
  it.each([
    // Published reference pairs: Tiananmen and the Bund, WGS-84 to GCJ-02.
    ['Beijing', { lat: 39.908692, lng: 116.397477 }, { lat: 39.910092, lng: 116.403718 }],
    ['Shanghai', { lat: 31.238, lng: 121.49 }, { lat: 31.236, lng: 121.4945 }],
  ])('shifts a point in %s by the offset map services use', (_city, wgs, gcj) => {
    const got = wgs84ToGcj02(wgs.lat, wgs.lng);
    expect(metres(got, gcj)).toBeLessThan(30);
    expect(metres(got, wgs)).toBeGreaterThan(300);
  });

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo east of the box', 35.68, 139.76],
    ['not a number', Number.NaN, 120],
  ])('leaves %s as it is', (_what, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ lat, lng });
  });
});
