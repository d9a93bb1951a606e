const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** Local time as YYYY-MM-DDTHH:mm:ss±hh:mm, the form of every `_updated` stamp. */
export function stampNow(now: Date = new Date()): string {
  const offset = -now.getTimezoneOffset();
  const abs = Math.abs(offset);
  return (
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}` +
    `T${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}` +
    `${offset >= 0 ? '+' : '-'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}
