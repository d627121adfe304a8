// Outgoing mail: through the SMTP server of SMTP_URL, or, without one, into the outbox folder under
// DATA_DIR, which only the service's user can read. Message texts are never logged.
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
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

async function writeToOutbox(dir: string, entry: OutboxEntry): Promise<void> {
  // names sort in the order the mails were written
  written += 1;
  const name = `${Date.now()}-${String(written).padStart(8, "0")}-${randomBytes(4).toString("hex")}`;
  const temporary = resolve(dir, `.${name}.tmp`);
  await writeFile(temporary, `${JSON.stringify(entry, null, 2)}\n`, { mode: 0o600, flag: "wx" });
  await rename(temporary, resolve(dir, `${name}.json`));
}

export function createMailer(config: ServiceConfig, activity: ActivityStore): Mailer {
  const transport = config.smtpUrl ? nodemailer.createTransport(config.smtpUrl) : null;
  const dir = outboxDir(config.dataDir);
  if (!transport) prepareOutbox(dir);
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
          await writeToOutbox(dir, {
            ...message,
            from: config.mailFrom,
            createdAt: new Date().toISOString(),
          });
        }
      } catch (error) {
        const reason = error instanceof Error ? error.name : "Error";
        await activity.addMailRecord({ ...record, ok: false, error: reason, at: Date.now() });
        throw new Error(`mail delivery failed (${reason})`);
      }
      await activity.addMailRecord({ ...record, ok: true, error: null, at: Date.now() });
    },
  };
}
