import type { CaptureKey, CaptureView } from './capture.types';

export { createCaptureKey } from './capture.types';

function loadPicture(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    // Asked for with CORS so the canvas stays readable; same-origin pictures need nothing more.
    picture.crossOrigin = 'anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`picture did not load: ${source}`));
    picture.src = source;
  });
}

/** Where a picture of natural size (w, h) lands inside a box, as CSS object-fit places it. */
export function fitBox(
  fit: string,
  natural: { width: number; height: number },
  box: { x: number; y: number; width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  if (fit === 'fill' || natural.width <= 0 || natural.height <= 0) return box;
  const scaleX = box.width / natural.width;
  const scaleY = box.height / natural.height;
  const scale = fit === 'cover' ? Math.max(scaleX, scaleY) : Math.min(scaleX, scaleY);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

// The browser has no view snapshot: the region is redrawn on a canvas from its ground colour
// and the pictures inside it, which is all the share picture's frame holds.
export const captureView: CaptureView = async (key: CaptureKey, { pixelRatio }) => {
  const node = key.current;
  if (!(node instanceof HTMLElement)) throw new Error('nothing to capture');
  const frame = node.getBoundingClientRect();
  if (!(frame.width > 0 && frame.height > 0)) throw new Error('nothing to capture');
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(frame.width * pixelRatio);
  canvas.height = Math.round(frame.height * pixelRatio);
  const context = canvas.getContext('2d');
  if (context == null) throw new Error('no canvas');
  context.scale(pixelRatio, pixelRatio);
  context.fillStyle = getComputedStyle(node).backgroundColor || 'transparent';
  context.fillRect(0, 0, frame.width, frame.height);
  for (const element of Array.from(node.querySelectorAll('img'))) {
    const source = element.currentSrc || element.src;
    if (!source) continue;
    const picture = await loadPicture(source);
    const rect = element.getBoundingClientRect();
    const box = { x: rect.left - frame.left, y: rect.top - frame.top, width: rect.width, height: rect.height };
    const fit = getComputedStyle(element).objectFit || 'fill';
    const placed = fitBox(fit, { width: picture.naturalWidth, height: picture.naturalHeight }, box);
    context.save();
    context.beginPath();
    context.rect(box.x, box.y, box.width, box.height);
    context.clip();
    context.drawImage(picture, placed.x, placed.y, placed.width, placed.height);
    context.restore();
  }
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
};

export function replaceCaptureForTests(): void {}
