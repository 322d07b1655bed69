#!/usr/bin/env node
// `npm run smoke:packaged`: the packed app's fuses read back and one start
// (build/packaged-smoke.ts).
import { importBundledTool, root } from './bundled-tool.mjs';

const { runPackagedSmoke } = await importBundledTool('packaged-smoke');
process.exitCode = await runPackagedSmoke(process.argv.slice(2), root);
