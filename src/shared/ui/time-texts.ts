function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A moment as the app shows it: "DD/MM/YYYY a las HH:MM", in the phone's time zone. */
export function dateAndTime(time: number): string {
  const at = new Date(time);
  const date = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${date} a las ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** How long ago `time` was, as the line under a live screen's title reads it. */
export function updatedAgo(time: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - time) / 60_000);
  if (minutes < 1) return 'Actualizado hace un momento';
  if (minutes < 60) return `Actualizado hace ${minutes} min`;
  return `Actualizado hace ${Math.floor(minutes / 60)} h`;
}
