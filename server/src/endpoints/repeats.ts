// An identifier the app made names one record. Sent again, because its answer was lost, it carries
// the same record and is answered as before; other content under it is refused, since the first
// record stays and the sender would otherwise believe his was taken. `stored` holds the columns
// that make up the content, `sent` the row as it would have been stored.
export function sameAsStored(stored: Record<string, unknown>, sent: Record<string, unknown>): boolean {
  return Object.entries(stored).every(([column, value]) => sent[column] === value);
}
