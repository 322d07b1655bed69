#!/usr/bin/env node
// `npm run dist`: the release build (build/dist.ts).
import { importBundledTool, root } from './bundled-tool.mjs';

const { runDist } = await importBundledTool('dist');
process.exitCode = await runDist(process.argv.slice(2), root, () => import('./build.mjs'));
