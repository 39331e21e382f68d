// npm start: build the browser bundle if needed, then serve it with the replacement server.
import { portInUse, portInUseLine, supervisor } from './processes.mjs';

const port = process.env.PORT ?? '8080';
if (await portInUse(port, '127.0.0.1')) {
  console.error(portInUseLine(port, 'PORT', 'npm start'));
  process.exit(1);
}

const children = supervisor();
const built = await children.run(['scripts/build-web.mjs']);
if (built !== 0) children.stop(built);
else children.stop(await children.run(['--import', 'tsx', 'server/main.ts']));
