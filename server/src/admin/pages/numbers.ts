import type { Registrar } from '../console.ts';

export function numberPages(_r: Registrar): void {}
