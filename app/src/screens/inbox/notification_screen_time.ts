/** The elapsed-time phrase of a message, in English: "a moment ago", "5 minutes ago". */
export function timeAgo(sentMillis: number, nowMillis: number): string {
  return `${elapsedPhrase(Math.max(0, nowMillis - sentMillis))} ago`;
}

/** The phrase of an elapsed time; the counts are rounded to the nearest whole number. */
function elapsedPhrase(elapsedMillis: number): string {
  const seconds = elapsedMillis / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return "a moment";
  if (seconds < 90) return "a minute";
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return "about an hour";
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return "a day";
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return "about a month";
  if (days < 365) return `${Math.round(days / 30)} months`;
  if (days < 730) return "about a year";
  return `${Math.round(days / 365)} years`;
}
