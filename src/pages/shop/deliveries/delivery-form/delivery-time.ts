// The delivery time as the form keeps it ("HH:mm", 24-hour clock) and as the screen shows it ("h:mm A").

/** Hours and minutes of a picker value (an ISO date-time or a plain time); "" when it holds none. */
export function deliveryTimeOf(value: string | string[] | null | undefined): string {
  if (typeof value !== 'string') return '';
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return match ? `${match[1]}:${match[2]}` : '';
}

/** "14:05" as "2:05 PM", "00:30" as "12:30 AM"; any other text is shown as it stands. */
export function showDeliveryTime(value: string | null | undefined): string {
  const match = /^(\d{2}):(\d{2})$/.exec(value ?? '');
  if (!match) return value ?? '';
  const hours = Number(match[1]);
  if (hours > 23) return value ?? '';
  const half = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${match[2]} ${half}`;
}

/** The picker's date value as "YYYY-MM-DD"; "" when it holds none. */
export function deliveryDateOf(value: string | string[] | null | undefined): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  return match ? match[1] : '';
}
