// The cleaning thread's entry: it loads the TypeScript of clean-worker.ts through tsx, as the
// server itself is loaded.
import { tsImport } from 'tsx/esm/api';

await tsImport('./clean-worker.ts', import.meta.url);
