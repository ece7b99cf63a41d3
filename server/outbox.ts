// There is no mail service here: every mail the server would send is appended to the outbox file,
// one JSON line per mail, for the developer and the browser tests to read. The file is rotated
// once it passes its size, to one older file, so the two together stay within twice that size.

import { appendFileSync, existsSync, readFileSync, renameSync, statSync } from 'node:fs';

export interface Mail {
  at: string;
  to: string;
  subject: string;
  text: string;
  /** The sign-in code the mail carries, for tests that type it. */
  code: string;
}

/** Default size of the outbox file before it is rotated. */
export const OUTBOX_MAX_BYTES = 1024 * 1024;

/** The previous outbox file, replaced at each rotation. */
export function olderOutbox(file: string): string {
  return `${file}.1`;
}

/** Appends a mail; the file is rotated first when the line would take it past `maxBytes`. */
export function appendMail(file: string, maxBytes: number, mail: Mail): void {
  const line = JSON.stringify(mail) + '\n';
  if (existsSync(file) && statSync(file).size + Buffer.byteLength(line) > maxBytes) renameSync(file, olderOutbox(file));
  appendFileSync(file, line, { encoding: 'utf8', mode: 0o600 });
}

/** The mails of the older and the current file, oldest first. */
export function readMails(file: string): Mail[] {
  return [olderOutbox(file), file].flatMap((path) => (existsSync(path) ? readFileSync(path, 'utf8').split('\n') : []))
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        return [JSON.parse(line) as Mail];
      } catch {
        return [];
      }
    });
}

/** The code of the last mail to an address (compared trimmed and in lower case), or null. */
export function lastCodeFor(file: string, address: string): string | null {
  const key = address.trim().toLowerCase();
  const mails = readMails(file).filter((mail) => mail.to.trim().toLowerCase() === key);
  return mails.length ? mails[mails.length - 1].code : null;
}
