import { AppDetail } from "#/utils/app_detail.ts";

/** A value as the page shows it: an absent one reads "null". */
const shown = (value: unknown) => String(value ?? null);

/** The text of the "Invite a Friend" card. */
export function inviteText(instantReferReward: number | undefined): string {
  return (
    `You and your friend will receive ${shown(instantReferReward)} ${AppDetail.defaultCoinSymbol}` +
    " \nas soon as your friend joins us through your referral link"
  );
}

/** The text of the "Lifetime Bonus on Every Activity" card. */
export function commissionText(referReward: number | undefined): string {
  return `You will get ${shown(referReward)}% commission on Every Activity of your Referred Friends.`;
}

/** The text the share sheet offers with the user's referral link. */
export function shareText(referralLink: string): string {
  const app = AppDetail.appName;
  return (
    `Hello Dear! \n\n I am Inviting you to join ${app} App. You can earn Unlimited ${app}` +
    ` Cryptocurrency from this App. \n\nDownload From Play store . Link- ${referralLink} \n\nJoin us Now`
  );
}
