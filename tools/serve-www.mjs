// Serves the production build in www/ (or the folder given after the port) on localhost, as a static
// host would (tools/static-server.mjs).
import { serveFolder } from './static-server.mjs';

const port = Number(process.argv[2] ?? 4300);
const folder = process.argv[3] ?? 'www';

serveFolder(folder, port).then(
  ({ url }) => console.log(`Serving ${folder} at ${url}/`),
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
