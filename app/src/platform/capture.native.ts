import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CaptureKey, CaptureView } from './capture.types';

export { createCaptureKey } from './capture.types';

interface Measurable {
  measure(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function isMeasurable(node: unknown): node is Measurable {
  return typeof node === 'object' && node !== null && typeof (node as Measurable).measure === 'function';
}

function measure(node: Measurable): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => node.measure((_x, _y, width, height) => resolve({ width, height })));
}

const deviceCapture: CaptureView = async (key: CaptureKey, { pixelRatio }) => {
  const node = key.current;
  if (!isMeasurable(node)) throw new Error('nothing to capture');
  const { width, height } = await measure(node);
  if (!(width > 0 && height > 0)) throw new Error('nothing to capture');
  // iOS takes the size in points and multiplies by the screen scale itself; Android takes pixels.
  const scale = Platform.OS === 'ios' ? pixelRatio / PixelRatio.get() : pixelRatio;
  return captureRef(node as unknown as Parameters<typeof captureRef>[0], {
    format: 'png',
    result: 'base64',
    width: Math.round(width * scale),
    height: Math.round(height * scale),
  });
};

let active: CaptureView = deviceCapture;

export const captureView: CaptureView = (key, options) => active(key, options);

/** Jest draws nothing: tests put our own small capture in its place (null restores the device's). */
export function replaceCaptureForTests(double: CaptureView | null): void {
  active = double ?? deviceCapture;
}
