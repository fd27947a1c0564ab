// Reads QR and the common 1-D codes from pixels in JavaScript, for browsers without a built-in
// barcode detector. Loaded only when such a browser scans.
// Deep imports: the package's index pulls in every format and the browser layer, several times
// the size of the two readers needed here.
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import GlobalHistogramBinarizer from '@zxing/library/esm/core/common/GlobalHistogramBinarizer';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import MultiFormatOneDReader from '@zxing/library/esm/core/oned/MultiFormatOneDReader';
import type Binarizer from '@zxing/library/esm/core/Binarizer';
import type LuminanceSource from '@zxing/library/esm/core/LuminanceSource';

export const SCAN_FORMATS = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.CODE_128,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.CODE_39,
  BarcodeFormat.ITF,
];

const hints = new Map<DecodeHintType, unknown>([
  [DecodeHintType.POSSIBLE_FORMATS, SCAN_FORMATS],
  [DecodeHintType.TRY_HARDER, true],
]);
const readers = [new QRCodeReader(), new MultiFormatOneDReader(hints)];

/** Grey values of RGBA pixels, weighted as the eye sees brightness. */
function luminance(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  }
  return out;
}

function attempt(source: LuminanceSource, binarizer: (s: LuminanceSource) => Binarizer): string | null {
  const bitmap = new BinaryBitmap(binarizer(source));
  for (const reader of readers) {
    try {
      return reader.decode(bitmap, hints).getText();
    } catch {
      // not this format, or no code at all
    } finally {
      reader.reset();
    }
  }
  return null;
}

/** The text of the first code found in RGBA pixels, or null. */
export function decodePixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  if (!width || !height || rgba.length < width * height * 4) return null;
  const source = new RGBLuminanceSource(luminance(rgba, width, height), width, height);
  // The local threshold suits photos with uneven light; the global one thin 1-D bars.
  return (
    attempt(source, (s) => new HybridBinarizer(s)) ??
    attempt(source, (s) => new GlobalHistogramBinarizer(s)) ??
    attempt(source.invert(), (s) => new HybridBinarizer(s))
  );
}
