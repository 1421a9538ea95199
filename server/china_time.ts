/** The present time in China (UTC+8) as the server writes it, "yyyy-MM-dd HH:mm:ss". */
export function chinaNow(offsetMs = 0): string {
  return new Date(Date.now() + 8 * 3600_000 + offsetMs)
    .toISOString()
    .replace('T', ' ')
    .slice(0, 19);
}
