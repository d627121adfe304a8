// Outgoing mail: through the SMTP server of SMTP_URL, or, without one, into the outbox folder under
// DATA_DIR, which only the service's user can read. Message texts are never logged.
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync } from "node:fs";
import { readdir, rename, rm, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import nodemailer from "nodemailer";
import type { ServiceConfig } from "./config.ts";
import type { ActivityStore } from "./store/types.ts";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** What the mail is for, kept in the delivery record (never the text). */
  purpose: string;
}

/** One file of the outbox. */
export interface OutboxEntry extends MailMessage {
  from: string;
  createdAt: string;
}

export interface Mailer {
  /** Delivers a message; fails when the delivery failed. Every attempt leaves a delivery record. */
  send(message: MailMessage): Promise<void>;
}

export function outboxDir(dataDir: string): string {
  return resolve(dataDir, "outbox");
}

/** Creates the outbox folder, or narrows an existing one, so that only the service's user reads it. */
function prepareOutbox(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

let written = 0;

/** Mails written to the outbox between two looks at how many it holds. */
export const OUTBOX_CHECK_EVERY = 50;

/** An outbox file, finished (".json") or being written (".tmp"), with the time it was written. */
const OUTBOX_FILE = /^\.?(\d+)-[0-9a-f-]+\.(json|tmp)$/;

/**
 * Removes the outbox files written before `before` (also those a stopped service left half written)
 * and, of the mails left, all but the newest `keep`. Gives how many it removed.
 */
export async function pruneOutbox(dir: string, before: number, keep: number): Promise<number> {
  const files = (await readdir(dir).catch(() => []))
    .map((name) => ({ name, match: OUTBOX_FILE.exec(name) }))
    .filter((file) => file.match !== null)
    .map(({ name, match }) => ({ name, at: Number(match![1]), done: match![2] === "json" }))
    .sort((a, b) => a.at - b.at || (a.name < b.name ? -1 : 1));
  const mails = files.filter((file) => file.done);
  const overflow = new Set(mails.slice(0, Math.max(0, mails.length - keep)));
  let removed = 0;
  for (const file of files) {
    if (file.at >= before && !overflow.has(file)) continue;
    // another instance sharing the folder may have removed it first
    await rm(resolve(dir, file.name), { force: true });
    removed += 1;
  }
  return removed;
}

async function writeToOutbox(dir: string, entry: OutboxEntry, at: number): Promise<void> {
  // names sort in the order the mails were written
  written += 1;
  const name = `${at}-${String(written).padStart(8, "0")}-${randomBytes(4).toString("hex")}`;
  const temporary = resolve(dir, `.${name}.tmp`);
  await writeFile(temporary, `${JSON.stringify(entry, null, 2)}\n`, { mode: 0o600, flag: "wx" });
  await rename(temporary, resolve(dir, `${name}.json`));
}

/** Sends through SMTP or writes to the outbox, which it holds to `outboxMax` mails; `now` dates the records. */
export function createMailer(
  config: ServiceConfig,
  activity: ActivityStore,
  now: () => number = Date.now,
): Mailer {
  const transport = config.smtpUrl ? nodemailer.createTransport(config.smtpUrl) : null;
  const dir = outboxDir(config.dataDir);
  if (!transport) prepareOutbox(dir);
  let sinceCheck = 0;
  return {
    async send(message) {
      const record = {
        recipient: message.to,
        purpose: message.purpose,
        transport: transport ? ("smtp" as const) : ("outbox" as const),
      };
      try {
        if (transport) {
          await transport.sendMail({
            from: config.mailFrom,
            to: message.to,
            subject: message.subject,
            text: message.text,
          });
        } else {
          const at = now();
          await writeToOutbox(
            dir,
            { ...message, from: config.mailFrom, createdAt: new Date(at).toISOString() },
            at,
          );
          sinceCheck += 1;
          if (sinceCheck >= OUTBOX_CHECK_EVERY) {
            sinceCheck = 0;
            // the mail is written: a failure to prune leaves it to the hourly clean-up
            await pruneOutbox(dir, 0, config.outboxMax).catch(() => undefined);
          }
        }
      } catch (error) {
        const reason = error instanceof Error ? error.name : "Error";
        await activity.addMailRecord({ ...record, ok: false, error: reason, at: now() });
        throw new Error(`mail delivery failed (${reason})`);
      }
      await activity.addMailRecord({ ...record, ok: true, error: null, at: now() });
    },
  };
}
