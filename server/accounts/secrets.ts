// Passwords, tokens and one-time codes. Only their hashes are ever stored.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

const SCRYPT_N = 2 ** 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
/** scrypt needs 128 · N · r bytes; leave room above that. */
const SCRYPT_MAXMEM = 256 * 1024 * 1024;

/** Derives a key from a password with scrypt; the service runs it on threads of its own (password-work.ts). */
export type DeriveKey = (
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  keyLength: number,
  maxmem: number,
) => Promise<Buffer>;

/** scrypt on the process's shared thread pool. */
export const scryptDerive: DeriveKey = (password, salt, n, r, p, keyLength, maxmem) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: n, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

function derive(deriveKey: DeriveKey, password: string, salt: Buffer, n: number, r: number, p: number) {
  return deriveKey(password.normalize("NFC"), salt, n, r, p, KEY_LENGTH, SCRYPT_MAXMEM);
}

/** Hashes a password with a fresh random salt: "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" (base64url). */
export async function hashPassword(password: string, deriveKey: DeriveKey = scryptDerive): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(deriveKey, password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return [
    "scrypt",
    Math.log2(SCRYPT_N),
    SCRYPT_R,
    SCRYPT_P,
    salt.toString("base64url"),
    key.toString("base64url"),
  ].join("$");
}

/** Compares a password with a stored hash in constant time; a malformed hash matches nothing. */
export async function verifyPassword(
  password: string,
  stored: string,
  deriveKey: DeriveKey = scryptDerive,
): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every((value) => Number.isInteger(value) && value > 0) || logN > 20 || r > 32 || p > 16) {
    return false;
  }
  const expected = Buffer.from(parts[5], "base64url");
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(deriveKey, password, Buffer.from(parts[4], "base64url"), 2 ** logN, r, p);
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | null = null;

/**
 * Spends the time of one password check against a hash of no account, so that a sign-in for an
 * unknown address takes as long as one with a wrong password.
 */
export async function burnPasswordCheck(
  password: string,
  deriveKey: DeriveKey = scryptDerive,
): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString("base64url"));
  await verifyPassword(password, await dummyHash, deriveKey);
}

/** A new token: 256 random bits as base64url text. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The stored form of a token: its SHA-256 as base64url text. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** A numeric one-time code of six digits, uniformly drawn. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** The stored form of a code: a fresh salt and the SHA-256 of salt and code. */
export function hashCode(code: string, salt: string = randomBytes(16).toString("base64url")) {
  return { salt, hash: createHash("sha256").update(`${salt}:${code}`).digest("base64url") };
}

/** Whether an entered code matches a stored salt and hash, compared in constant time. */
export function codeMatches(code: string, stored: { salt: string; hash: string }): boolean {
  const entered = Buffer.from(hashCode(code, stored.salt).hash);
  const expected = Buffer.from(stored.hash);
  return entered.length === expected.length && timingSafeEqual(entered, expected);
}
