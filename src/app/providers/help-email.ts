// The help e-mail to the maker, and the alert when the phone has no mail app to write it.
import { escapeHtml } from '../core/format';
import type { EmailDraft } from '../platform/email.service';

export const HELP_EMAIL_SUBJECT = 'Piano Varnel Ios';
export const HELP_EMAIL_BODY = 'A paz de Deus';
export const NO_MAIL_TITLE = 'Não foi possível abrir um app de email';

export function helpEmailDraft(contact: string): EmailDraft {
  return { to: [contact], subject: HELP_EMAIL_SUBJECT, body: HELP_EMAIL_BODY };
}

/** The alert's message (HTML): the address is the build's, escaped all the same. */
export function noMailMessage(contact: string): string {
  return `Contate-nos em ${escapeHtml(contact)}`;
}
