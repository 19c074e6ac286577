// The time shown beside a chat message: "kk:mm" on the local clock, hours 01 to 24
// (midnight is 24:00).

const pad = (n: number) => String(n).padStart(2, '0');

export function formatMessageTime(timestamp: number): string {
  const d = new Date(timestamp);
  return `${pad(d.getHours() === 0 ? 24 : d.getHours())}:${pad(d.getMinutes())}`;
}
