// Checks that bytes hold a whole SQLite database file before it is opened, so a cut or foreign
// file fails at open instead of at the first query.

const MAGIC = 'SQLite format 3\0';
const HEADER_SIZE = 100;

/** Why the bytes are not a whole SQLite file, or null when they are. */
export function sqliteImageProblem(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return 'the file is empty';
  if (bytes.length < HEADER_SIZE) return 'not an SQLite file';
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) return 'not an SQLite file';
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return 'bad SQLite page size';
  if (bytes.length % pageSize !== 0) return 'the file is cut (not a whole number of pages)';
  // The page count in the header is trusted only when written by a version that kept it valid.
  const pages = view.getUint32(28);
  const countValid = pages > 0 && view.getUint32(92) === view.getUint32(24);
  if (countValid && bytes.length < pages * pageSize) return 'the file is cut (fewer pages than its header says)';
  return null;
}
