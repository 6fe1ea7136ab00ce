import { hash, verify } from '@node-rs/argon2';

/**
 * Argon2id with the memory and passes OWASP recommends as a minimum (19 MiB, 2 passes): slow to
 * guess offline, still a fraction of a second per sign-in.
 */
const OPTIONS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export const MIN_PASSWORD_LENGTH = 10;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

/** A hash to verify against when no account has the address, so both cases take the same time. */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hash('no such organiser account', OPTIONS);
  return decoy;
}
