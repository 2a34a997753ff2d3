// npm run export:web [folder]: the web build as the tests and `npm start` serve it (default dist/).
import { ensureInstalled, exportWeb, log } from './lib.mjs';

const outDir = process.argv[2] ?? 'dist';
await ensureInstalled();
log(`Building the web app into ${outDir}`);
await exportWeb(outDir);
