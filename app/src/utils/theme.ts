import type { CSSProperties } from "react";
import type { UserModel } from "../models/user_model.ts";
import { AppDetail } from "./app_detail.ts";
import { argbToCss } from "./colors.ts";
import { Utils } from "./utils.ts";

/** The colours of a frame's theme (32-bit ARGB); absent ones keep the toolkit's defaults. */
export interface AppTheme {
  readonly appBarBackground: number;
  readonly cardColor?: number;
  readonly primaryColor?: number;
}

/** The loading and signed-out frames' theme. */
export const signedOutTheme: AppTheme = { appBarBackground: AppDetail.appColor };

/** The signed-in frame's theme, coloured by the user's theme colour. */
export function signedInTheme(themeColor: number): AppTheme {
  return { appBarBackground: themeColor, cardColor: themeColor, primaryColor: themeColor };
}

/** The user's theme colour: their `appColor`, or the default colour when it is absent. */
export function themeColorOf(user: UserModel): number {
  return user.appColor === undefined ? AppDetail.appColor : Utils.hexToColor(user.appColor);
}

/** The theme as the CSS custom properties the app's styles read. */
export function themeStyle(theme: AppTheme): CSSProperties {
  const variables: Record<string, string> = {
    "--app-bar-background": argbToCss(theme.appBarBackground),
  };
  if (theme.cardColor !== undefined) variables["--card-color"] = argbToCss(theme.cardColor);
  if (theme.primaryColor !== undefined)
    variables["--primary-color"] = argbToCss(theme.primaryColor);
  return variables as CSSProperties;
}
