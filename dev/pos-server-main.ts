// Runs the stand-in POS page on its own (for trying pages in a browser).
import { startPosStandInServer } from './pos-server.js';

const port = Number(process.env.PORT ?? 3000);
startPosStandInServer({ port }).then((server) => {
  console.log(`Stand-in POS page at ${server.url}/pos`);
});
