// There is no mail service here: every mail the server would send is appended to the outbox file,
// one JSON line per mail, for the developer and the browser tests to read.

import { appendFileSync, existsSync, readFileSync } from 'node:fs';

export interface Mail {
  at: string;
  to: string;
  subject: string;
  text: string;
  /** The sign-in code the mail carries, for tests that type it. */
  code: string;
}

export function appendMail(file: string, mail: Mail): void {
  appendFileSync(file, JSON.stringify(mail) + '\n', { encoding: 'utf8', mode: 0o600 });
}

export function readMails(file: string): Mail[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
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
