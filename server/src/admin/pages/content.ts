import type { Registrar } from '../console.ts';

/** Configuration, writers and share backgrounds. */
export function contentPages(_r: Registrar): void {}
