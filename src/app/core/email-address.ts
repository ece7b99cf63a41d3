// The e-mail sign-in's address rule. It only decides validity: the address is sent and stored as
// the player typed it.

// A run: characters other than white space, the at sign, the double quote and <>()[]\.,;:
const RUN = '[^\\s@"<>()\\[\\]\\\\.,;:]+';
const LOCAL = `(?:${RUN}(?:\\.${RUN})*|"[^\\r\\n]+")`;
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const ADDRESS = new RegExp(`^${LOCAL}@${DOMAIN}$`);

export function isValidEmailAddress(typed: string): boolean {
  return typeof typed === 'string' && ADDRESS.test(typed.trim().toLowerCase());
}
