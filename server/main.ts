import { serveApp } from './appServer';

// Local services for development; the backup and account services join here.
async function main() {
  const appDir = process.env.HALVEX_APP_DIR;
  if (appDir) {
    const app = await serveApp(appDir, Number(process.env.HALVEX_APP_PORT ?? 5173), process.env.HALVEX_HOST ?? '127.0.0.1');
    console.log(`Halvex is served at ${app.url}`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
