// The values a task page takes from its address. They come from outside: each is checked and
// only ever shown as text.

const defaultColour = "#9871B9";
const hexColour = /^#?(?:[0-9a-fA-F]{2})?([0-9a-fA-F]{6})$/;
const symbolText = /^[A-Za-z0-9]{1,12}$/;
const amountText = /^\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * The query of an address as key → value, first value of a key winning. It is read to the end
 * of the address: the app joins colour texts as stored, so a "#" may open what a browser would
 * take for the fragment.
 */
function rawQuery(address) {
  const values = new Map();
  const start = address.indexOf("?");
  if (start < 0) return values;
  for (const pair of address.slice(start + 1).split("&")) {
    const cut = pair.indexOf("=");
    const key = cut < 0 ? pair : pair.slice(0, cut);
    let value = "";
    try {
      value = decodeURIComponent((cut < 0 ? "" : pair.slice(cut + 1)).replaceAll("+", " "));
    } catch {
      value = "";
    }
    if (!values.has(key)) values.set(key, value);
  }
  return values;
}

/** A colour text (six hex digits, or eight with alpha first, "#" optional) as "#RRGGBB". */
function colourOf(text) {
  const match = hexColour.exec(text ?? "");
  return match ? `#${match[1]}` : defaultColour;
}

/** The task's values: the reward text, the coin symbol and the two colours. */
export function readTaskParams(address = window.location.href) {
  const query = rawQuery(address);
  const point = query.get("point") ?? "";
  const currency = query.get("currency") ?? "";
  return {
    point: amountText.test(point) && Number.isFinite(Number(point)) ? point : "",
    currency: symbolText.test(currency) ? currency.toUpperCase() : "",
    iconColor: colourOf(query.get("iconColor")),
    bgColor: colourOf(query.get("bgColor")),
  };
}

/** Colours the page with the task's colours and writes its reward into `[data-reward]`. */
export function showTask(params) {
  const root = document.documentElement.style;
  root.setProperty("--task-background", params.bgColor);
  root.setProperty("--task-accent", params.iconColor);
  const reward = [params.point, params.currency].filter(Boolean).join(" ");
  for (const element of document.querySelectorAll("[data-reward]")) {
    element.textContent = reward || "your reward";
  }
}

/** The address of an end page on this origin, carrying the checked reward along. */
export function endAddress(path, params) {
  const query = new URLSearchParams();
  if (params.point) query.set("point", params.point);
  if (params.currency) query.set("currency", params.currency);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** The element matching `selector`; the pages are built with every one they use. */
export function element(selector) {
  const found = document.querySelector(selector);
  if (!found) throw new Error(`The page has no ${selector}`);
  return found;
}
