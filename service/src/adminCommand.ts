import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RoleCommandError, setAdministrator } from './domain/accountModeration';
import { loadSettings, SettingsError } from './settings';
import { openStore } from './store/database';

// `npm run admin -- grant <username>` makes a registered account an administrator; `revoke` makes it an
// ordinary user again. The only way to make one: the service has no built-in administrator or password.

const USAGE = 'usage: npm run admin -- grant <username> | revoke <username>';

export async function runAdminCommand(args: readonly string[], env: Record<string, string | undefined>, cwd: string): Promise<{ code: number; message: string }> {
  const [action, username, ...rest] = args;
  if ((action !== 'grant' && action !== 'revoke') || !username || rest.length > 0) return { code: 2, message: USAGE };
  let settings;
  try {
    settings = loadSettings(env, cwd);
  } catch (error) {
    if (error instanceof SettingsError) return { code: 2, message: `Lorevine settings: ${error.message}` };
    throw error;
  }
  const store = await openStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  try {
    const user = await setAdministrator(store.db, username, action === 'grant');
    return { code: 0, message: action === 'grant' ? `${user.username} is now an administrator` : `${user.username} is no longer an administrator` };
  } catch (error) {
    if (error instanceof RoleCommandError) return { code: 1, message: error.message };
    throw error;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // npm runs workspace scripts inside the workspace; settings are relative to where the command was typed.
  runAdminCommand(process.argv.slice(2), process.env, process.env.INIT_CWD ?? process.cwd()).then(({ code, message }) => {
    (code === 0 ? console.log : console.error)(message);
    process.exit(code);
  }, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
