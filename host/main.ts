// Entry point of the engine host: serves the built app on 127.0.0.1.
import { startHost } from './server';

const DEFAULT_PORT = 8480;

const port = Number(process.env.QUILLORA_PORT ?? DEFAULT_PORT);
const host = await startHost({ port });
console.log(`Quillora is running at ${host.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void host.close().then(() => process.exit(0));
  });
}
