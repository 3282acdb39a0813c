import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const benchDir = path.join(repoRoot, 'bench');
export const resultsDir = path.join(repoRoot, 'bench-results');
/** The benchmark builds both web apps itself, beside its results, and leaves app/dist alone. */
export const appBuild = path.join(resultsDir, 'app-dist');
export const bareBuild = path.join(resultsDir, 'bare-dist');
export const appProject = path.join(repoRoot, 'app');
export const bareProject = path.join(benchDir, 'bare-app');
