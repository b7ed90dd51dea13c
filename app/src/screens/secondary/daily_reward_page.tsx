import { Scaffold } from "../../widgets/scaffold.tsx";

/** The daily reward. */
export function DailyRewardPage() {
  return <Scaffold title="Daily Reward" />;
}
