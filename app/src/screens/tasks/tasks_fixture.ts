import { doc, setDoc } from "@zephyra/docdb/refs";
import type { WriteData } from "@zephyra/docdb/values";
import { installPorts } from "#/platform/ports.ts";
import type { FakeWebView } from "#/platform/web_view/fake_web_view.ts";
import type { signedInPorts } from "#/testing/signed_in_screen.tsx";
import { AppDetail } from "#/utils/app_detail.ts";

export const taskWebsite = "http://127.0.0.1:8080";
export const userPath = `${AppDetail.usersCollection}/u1`;

type Fakes = Awaited<ReturnType<typeof signedInPorts>>;

/** A catalogue entry's document. */
export function faucetEntry(fakes: Fakes, id: string, data: WriteData): Promise<void> {
  return setDoc(fakes.database, doc(`${AppDetail.appCollection}/Faucets/${id}`), data);
}

/**
 * The app settings, the user u1 and a small catalogue: two faucets, and a game sharing the
 * second faucet's index. Installs `webView` and an online connectivity service.
 */
export function seedTasks(webView: FakeWebView, user: WriteData = {}) {
  return async (fakes: Fakes) => {
    installPorts({
      webView,
      connectivity: {
        currentType: async () => "wifi",
        onChange: () => () => {},
        isReachable: async () => true,
      },
    });
    await setDoc(fakes.database, AppDetail.appCol, { status: true, website: taskWebsite });
    await setDoc(fakes.database, doc(userPath), {
      uid: "u1",
      appColor: "",
      country: "India",
      ...user,
    });
    const entry = (id: string, data: WriteData) => faucetEntry(fakes, id, data);
    await entry("faucet_1", {
      type: "faucet",
      status: true,
      index: 1,
      title: "Quick Claim",
      interval: 5,
    });
    await entry("faucet_2", {
      type: "faucet",
      status: true,
      index: 2,
      title: "Hourly Faucet",
      interval: 60,
    });
    await entry("faucet_4", {
      type: "faucet",
      status: false,
      index: 4,
      title: "Unlisted",
      interval: 60,
    });
    await entry("game_2", {
      type: "game",
      status: true,
      index: 2,
      title: "Coin Catcher",
      interval: 10,
    });
  };
}
