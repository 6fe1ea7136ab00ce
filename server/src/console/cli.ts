/*
 * Adds an organiser from the command line, or updates the one who already has that e-mail address.
 * The arguments are checked before the password is asked for, and the password is hashed before
 * the database is touched. The result is the exit code: 2 for wrong usage, 1 for a password that
 * is too short, 0 when the account and its audit entry are written.
 */
import readline from 'node:readline';
import type { Db } from '../db/database.js';
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords.js';
import { findOrganiserByEmail, insertOrganiser, normaliseEmail, ROLES, updateOrganiser, writeAudit, type Role } from './queries.js';

export const ADD_ORGANISER_USAGE = `  npm run admin -w server -- add-organiser EMAIL --role owner|editor|viewer [--name NAME] [--email-code]
      (asks for the password; without a terminal it reads the first line of standard input.
       An existing account gets the new password, role and name. --email-code: each sign-in
       also needs a one-time code sent to EMAIL)`;

/** Reads a password from the terminal without echoing it, or the first line of a pipe. */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const rl = readline.createInterface({ input });
    for await (const line of rl) {
      rl.close();
      return line;
    }
    // Reached when the input ends without a line; the caller's length check then deals with the
    // empty password.
    return '';
  }
  const rl = readline.createInterface({ input, output: process.stdout, terminal: true });
  const write = (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput.bind(rl);
  let asked = false;
  // Readline echoes typed characters through this internal method. The replacement lets the first
  // write through, which is the prompt, and drops the later ones.
  (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
    if (!asked) { write(s); asked = true; }
  };
  // The line break after Enter is dropped as well, so it is written by hand.
  return new Promise((resolve) => rl.question(prompt, (answer) => { rl.close(); process.stdout.write('\n'); resolve(answer); }));
}

export async function addOrganiserCommand(args: string[], db: Db): Promise<number> {
  const email = args[0] ?? '';
  const flag = (name: string) => {
    const i = args.indexOf(name);
    // Index 0 is the e-mail address and -1 means the flag is absent, so both give undefined.
    return i > 0 ? args[i + 1] : undefined;
  };
  const role = flag('--role') as Role | undefined;
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || !role || !ROLES.includes(role)) {
    console.error(`usage:\n${ADD_ORGANISER_USAGE}`);
    return 2;
  }
  const name = (flag('--name') ?? email.split('@')[0]).trim().slice(0, 100);
  const password = await readPassword(`Password for ${email}: `);
  if (password.length < MIN_PASSWORD_LENGTH) {
    console.error(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
    return 1;
  }
  const passwordHash = await hashPassword(password);
  // Also passed on for an existing account: running the command again without --email-code sends
  // false.
  const emailCode = args.includes('--email-code');
  const existing = await findOrganiserByEmail(db, email);
  if (existing) await updateOrganiser(db, existing.id, { name, role, passwordHash, emailCode });
  else await insertOrganiser(db, { email, name, role, passwordHash, emailCode });
  await writeAudit(db, { organiser: null, action: existing ? 'organiser.update' : 'organiser.add', target: normaliseEmail(email), detail: { role, emailCode } });
  console.log(`${existing ? 'Updated' : 'Added'} organiser ${normaliseEmail(email)} (${role}${emailCode ? ', code by e-mail' : ''}).`);
  return 0;
}
