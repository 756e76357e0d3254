// `npm run admin -- <command>`: the operator's actions on pages, straight on the database of
// DATA_DIR (the running server's, or started for the command when no server runs). Every server
// process sees a change at once: the page's row changes, and Postgres tells them.
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { lift, openReports, REASON_MAX, setVerified, takeDown } from '../src/cloud/moderation';
import { closeDataConnections } from '../src/cloud/context';
import { USERNAME_PATTERN } from '../src/cloud/record_rules';
import { startDatabase } from '../src/database/index';
import { loadSettings } from '../src/settings';
import { isUp, runningDatabaseUri } from './seed_demo';

const USAGE = `Usage: npm run admin -- <command>
  reports                              open reports, newest first, by page
  takedown <username> --reason "<why>" take a page down; its name stays blocked for everyone
  reinstate <username> [--reason ".."] put a taken-down page back
  release <username> [--reason ".."]   free a blocked name whose page is gone
  verify <username>                    visitors see the page's verified mark
  unverify <username>                  they no longer do`;

type Print = (line: string) => void;

/** Runs one command against the database at `databaseUri`; answers the exit code. */
export async function runAdmin(
  args: string[],
  databaseUri: string,
  print: Print = console.log,
): Promise<number> {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { reason: { type: 'string' } },
  });
  const [command, username, ...extra] = positionals;
  const ctx = { databaseUri };
  const named = () => {
    if (!username || extra.length > 0 || !USERNAME_PATTERN.test(username)) {
      throw new UsageError(`${command} takes one user name (A-Z, a-z, 0-9, "-" and "_").`);
    }
    return username;
  };
  switch (command) {
    case 'reports': {
      const groups = await openReports(ctx);
      if (groups.length === 0) print('No open reports.');
      for (const group of groups) {
        print(
          `${group.username}: ${group.reports.length} open report${group.reports.length === 1 ? '' : 's'}`,
        );
        for (const report of group.reports) {
          const contact = report.contact ? ` (contact: ${report.contact})` : '';
          print(`  ${report.at.toISOString()}  ${report.reason}${contact}`);
          if (report.details) print(`    ${report.details.replace(/\s+/g, ' ')}`);
        }
      }
      return 0;
    }
    case 'takedown': {
      const name = named();
      const reason = values.reason?.trim();
      if (!reason) throw new UsageError('takedown needs --reason "<why>": the owner reads it.');
      if (reason.length > REASON_MAX) throw new UsageError(`The reason is at most ${REASON_MAX} characters.`);
      const result = await takeDown(ctx, name, reason);
      print(
        result.page
          ? `Took ${result.username} down: it answers 451 and its name stays blocked.`
          : `No page has the name ${result.username}; the name is blocked for every account.`,
      );
      return 0;
    }
    case 'reinstate':
    case 'release': {
      const name = named();
      const result = await lift(ctx, name, command, values.reason ?? '');
      if (!result.wasDown) print(`${result.username} was not taken down.`);
      else if (result.page) print(`${result.username} is public again.`);
      else print(`The name ${result.username} is free to take again.`);
      return 0;
    }
    case 'verify':
    case 'unverify': {
      const name = named();
      const result = await setVerified(ctx, name, command === 'verify');
      if (!result.page) {
        print(`No page has the name ${name}.`);
        return 1;
      }
      print(
        command === 'verify'
          ? `${result.username} is verified: visitors see its mark when the owner has it on.`
          : `${result.username} is no longer verified.`,
      );
      return 0;
    }
    default:
      throw new UsageError(command ? `Unknown command "${command}".` : 'Name a command.');
  }
}

class UsageError extends Error {}

async function main(): Promise<void> {
  const settings = loadSettings();
  const running = await isUp(`http://127.0.0.1:${settings.port}`);
  const database = running
    ? { uri: runningDatabaseUri(settings), stop: async () => undefined }
    : await startDatabase(settings);
  try {
    process.exitCode = await runAdmin(process.argv.slice(2), database.uri);
  } catch (error) {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`${(error as Error).message}\n\n${USAGE}`);
      process.exitCode = 2;
    } else if ((error as { code?: string }).code === '42P01') {
      console.error('The database has no moderation tables yet: start the server once (npm start).');
      process.exitCode = 1;
    } else throw error;
  } finally {
    await closeDataConnections();
    await database.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
