// Starts the contract test server on its own: npx tsx e2e/server/main.ts [--port N] [--static DIR]
import { startServer } from "./server";

/**
 * Gives the word right after the flag, or undefined when the flag is absent or comes last.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  // The flag wins over the environment variable. Text that is no number, such as "abc", turns into
  // NaN and falls back to port 0 below, as does a negative or fractional value.
  const port = Number(argValue("--port") ?? process.env.ZAVEL_TEST_SERVER_PORT ?? 0);
  const server = await startServer({
    port: Number.isInteger(port) && port >= 0 ? port : 0,
    managerCode: process.env.ZAVEL_MANAGER_CODE || undefined,
    controlKey: process.env.ZAVEL_CONTROL_KEY || undefined,
    staticDir: argValue("--static"),
  });
  process.stdout.write(
    `test server: ${server.url}\nmanager code: ${server.managerCode}\ncontrol key: ${server.controlKey}\n`,
  );
  // The process exits only once the server has finished closing.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `test server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
