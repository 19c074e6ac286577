// The time shown beside a chat message: "HH:mm" on the local clock, hours 00 to 23.
// A timestamp outside the range of dates shows nothing.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatMessageTime(timestamp: number | undefined): string {
  if (timestamp === undefined) return '';
  const d = new Date(timestamp);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
