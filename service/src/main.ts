/*
 * Starts the service: the settings are loaded first, the model registry is built from them, and
 * the app made from both listens last.
 */
import { buildApp } from './app';
import { loadModelRegistry } from './models/modelRegistry';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    // npm runs workspace scripts inside the workspace; settings are relative to where the command was typed.
    settings = loadSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    // A settings error prints only its message and exits with 2; others reach the catch below,
    // which prints the whole error and exits with 1.
    if (error instanceof SettingsError) {
      console.error(`Lorevine cannot start: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let models;
  try {
    models = loadModelRegistry(settings);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Lorevine cannot start: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp({ settings, models });
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  // Registered before `listen`, so a signal arriving while the port opens still goes through
  // `close`.
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
