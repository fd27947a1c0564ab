/*
 * Checks the crop page's zoom limits from both sides, and that an unusable upload configuration
 * yields null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, parseUploadConfig, pinchScale } from './avatarCrop';

describe('avatar crop', () => {
  it.each([
    [0.5, 0.4, 0.5],
    [0.3, 0.4, 0.4],
    [1.2, 0.4, 1],
  ])('zoom %s with a fitted ratio of %s is kept at %s', (ratio, fitted, kept) => {
    expect(clampZoom(ratio, fitted)).toBeCloseTo(kept);
  });

  // Each pixel adds 0.005: 2 + 200 × 0.005 = 3 is cut to 2.5, and 1 − 0.2 is raised to 1.
  it.each([
    [1, 100, 1.5],
    [1, -40, 1],
    [2, 200, 2.5],
    [2, -100, 1.5],
  ])('a pinch from %s by %s px scales to %s', (from, delta, to) => {
    expect(pinchScale(from, delta)).toBeCloseTo(to);
  });

  it.each([
    ['{"module":"utilsapi","url":"/clientinfoapi/user-profile/upload-avatar"}', '/clientinfoapi/user-profile/upload-avatar'],
    ['{"module":"utilsapi"}', null],
    ['not json', null],
    [undefined, null],
  ])('upload config %s', (text, url) => {
    expect(parseUploadConfig(text)?.url ?? null).toBe(url);
  });
});
