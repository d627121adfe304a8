// Share-link tokens: 192 random bits each. A token is a secret: the store keeps its SHA-256 hash for
// the public lookup and, for the owner's own list of links, the token sealed with AES-256-GCM under the
// service's link key.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

export const TOKEN_PATTERN = "^[A-Za-z0-9_-]{16,128}$";
const KEY_FILE = "share-link.key";

export function newShareToken(): string {
  return randomBytes(24).toString("base64url");
}

export function hashShareToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/**
 * The link key: the setting when given (64 hexadecimal digits), else a random key made once and kept
 * in the data folder, readable only by the service's user.
 */
export function readLinkKey(setting: string | null, dataDir: string): Buffer {
  if (setting) return Buffer.from(setting, "hex");
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = resolve(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
  }
  chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "hex");
  if (key.length !== 32) throw new Error(`${file} must hold 64 hexadecimal digits`);
  return key;
}

export function createTokenBox(key: Buffer) {
  return {
    seal(token: string): string {
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const sealed = Buffer.concat([cipher.update(token, "utf8"), cipher.final()]);
      return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString("base64url")).join(".");
    },
    /** The token of a sealed text, or null when it was not sealed with this key. */
    open(box: string): string | null {
      try {
        const [iv, tag, sealed] = box.split(".").map((part) => Buffer.from(part, "base64url"));
        const decipher = createDecipheriv("aes-256-gcm", key, iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(sealed), decipher.final()]).toString("utf8");
      } catch {
        return null;
      }
    },
  };
}

export type TokenBox = ReturnType<typeof createTokenBox>;
