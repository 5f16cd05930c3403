// JSON text in which a bigint is written as the exact integer it holds (JSON.stringify cannot).
export function jsonEncode(value: unknown): string {
  const marks: string[] = [];
  const nonce = Math.random().toString(36).slice(2);
  const text = JSON.stringify(value, (_key, v) => {
    if (typeof v === 'bigint') {
      marks.push(v.toString());
      return `#big:${nonce}:${marks.length - 1}#`;
    }
    return v;
  });
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return marks.length === 0
    ? text
    : text.replace(new RegExp(`"#big:${nonce}:(\\d+)#"`, 'g'), (_m, i) => marks[Number(i)]);
}
