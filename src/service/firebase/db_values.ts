/** A database update in which an absent value removes its key (the SDK refuses undefined). */
export function updateValues(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === undefined ? null : v;
  return out;
}
