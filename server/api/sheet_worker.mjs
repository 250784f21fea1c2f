// The sheet worker's entry: a worker thread starts without the server's TypeScript loader, so it
// loads its code through the loader's own import.
import { tsImport } from 'tsx/esm/api';

await tsImport('./sheet_worker.ts', import.meta.url);
