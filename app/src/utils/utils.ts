import type { Timestamp } from "@zephyra/docdb/values";
import { ClosestDivisibleModel } from "#/models/closest_divisible_model.ts";
import { port } from "#/platform/ports.ts";
import { AppDetail } from "./app_detail.ts";
import { overlays } from "./overlay_store.ts";

/** Three, six or eight hexadecimal digits: RGB, RRGGBB or AARRGGBB. */
const colourDigits = /^([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Shared operations of every screen; none keeps state between calls. */
export const Utils = {
  /** Shows a 2-second toast, green unless `isSuccess` is false (then red); a tap closes it. */
  showToasts(text: string, isSuccess = true): void {
    overlays.showToast(text, isSuccess);
  },

  /** Shows the loading overlay, which closes by itself after 2 seconds. */
  showLoading(): void {
    overlays.showLoading();
  },

  /** Closes every loading overlay before its 2 seconds are over; toasts stay. */
  closeAllLoading(): void {
    overlays.closeAllLoading();
  },

  /** Closes the on-screen keyboard by taking the focus from the field that holds it. */
  hideKeyboard(): void {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },

  /**
   * A colour text ("#9871B9", "9871B9", "#FFF", "809871B9") as a 32-bit ARGB colour, read
   * without the blanks around it; three and six digits are fully opaque. An empty text, or one
   * that is no colour, gives the default colour rather than an invisible one.
   */
  hexToColor(text: string): number {
    const digits = text.trim().replaceAll("#", "");
    if (!colourDigits.test(digits)) return AppDetail.appColor;
    if (digits.length === 8) return Number.parseInt(digits, 16);
    const rgb = digits.length === 3 ? digits.replace(/./g, "$&$&") : digits;
    return Number.parseInt(`FF${rgb}`, 16);
  },

  /** Opens `address` outside the app; fails with "Could not launch <address>" when it cannot. */
  async launchURL(address: string): Promise<void> {
    const opened = await port("launcher").openExternal(address);
    if (!opened) throw new Error(`Could not launch ${address}`);
  },

  /** True when network now, in whole milliseconds, is at or after `moment`. */
  async checkIfDateExpired(moment: Timestamp): Promise<boolean> {
    const now = await port("networkTime").now();
    return Math.floor(now) >= moment.seconds * 1000 + Math.floor(moment.nanoseconds / 1e6);
  },

  /** The start of the 9-day block holding `day`; a multiple of 9 closes the previous block. */
  getClosestDiv(day: number): ClosestDivisibleModel {
    const lastDay = day % 9 === 0 ? day - 1 : day;
    // `+ 0` turns the -0 of day 0 into 0.
    return new ClosestDivisibleModel(9 * Math.trunc(lastDay / 9) + 0);
  },

  /** The version name without its dots, followed by the build number: 1.2.3 build 7 → 1237. */
  async getAppVersion(): Promise<number> {
    const { version, buildNumber } = await port("packageInfo").getInfo();
    const text = `${version.trim().replaceAll(".", "")}${buildNumber}`;
    const number = Number(text);
    if (text.trim() === "" || !Number.isFinite(number)) {
      throw new Error(`App version "${version}" build "${buildNumber}" is not a number`);
    }
    return number;
  },
} as const;

/** Text casing helpers shared by the screens. */
export const StringCasingExtension = {
  /** The first character in upper case, the rest in lower case ("claim NOW" → "Claim now"). */
  toCapitalized(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  },
} as const;
