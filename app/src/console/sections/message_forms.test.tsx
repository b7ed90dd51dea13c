import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConsoleClient } from "#/console/console_client.ts";
import { InboxForm } from "./inbox_form.tsx";
import { PushForm } from "./push_form.tsx";

type Reply = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** A backend that answers the requests in order and keeps their bodies. */
function backend(replies: Reply[]) {
  const bodies: unknown[] = [];
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    bodies.push(JSON.parse(String(init.body)));
    const { status, body } = await (replies.shift() ?? { status: 500, body: {} });
    return new Response(JSON.stringify(body), { status });
  });
  return { client: new ConsoleClient("", async () => "token"), bodies };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const form = (name: string) => within(screen.getByRole("form", { name }));
const fill = (scope: ReturnType<typeof form>, label: string, value: string) =>
  fireEvent.change(scope.getByLabelText(label), { target: { value } });

/** The inbox form set to every user, with the operator's answer to its question. */
function inboxToEveryone(client: ConsoleClient, confirmed = true) {
  vi.stubGlobal("confirm", () => confirmed);
  render(<InboxForm client={client} />);
  const inbox = form("Inbox message");
  fireEvent.click(inbox.getByLabelText("Every user"));
  return inbox;
}

describe("the inbox message form", () => {
  it("goes to every user a round at a time, and Stop ends it after the round under way", async () => {
    let answerSecond: (reply: { status: number; body: unknown }) => void = () => {};
    const second = new Promise<{ status: number; body: unknown }>((resolve) => {
      answerSecond = resolve;
    });
    const { client, bodies } = backend([
      { status: 200, body: { delivered: 200, next: "u199" } },
      second,
      { status: 200, body: { delivered: 3, next: null } },
    ]);
    const inbox = inboxToEveryone(client);
    fill(inbox, "Title", "Maintenance");
    fireEvent.click(inbox.getByRole("button", { name: "Send to the inbox" }));
    await inbox.findByText("Sending… 200 users so far");
    fireEvent.click(inbox.getByRole("button", { name: "Stop" }));
    await act(async () => answerSecond({ status: 200, body: { delivered: 200, next: "u399" } }));

    await inbox.findByText("The message is in the inbox of 400 users (stopped before the end).");
    expect(bodies).toEqual([
      { to: "all", title: "Maintenance", message: "", code: "", link: "" },
      { to: "all", after: "u199", title: "Maintenance", message: "", code: "", link: "" },
    ]);
  });

  it("says how many users had the message when a later round fails", async () => {
    const { client } = backend([
      { status: 200, body: { delivered: 200, next: "u199" } },
      { status: 503, body: { error: "The database is busy" } },
    ]);
    const inbox = inboxToEveryone(client);
    fireEvent.click(inbox.getByRole("button", { name: "Send to the inbox" }));
    const alert = await inbox.findByRole("alert");
    expect(alert.textContent).toBe(
      "Sending the inbox message failed: The database is busy (200 users had it already)",
    );
    expect(inbox.getByRole("button", { name: "Send to the inbox" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("sends nothing to everyone unless the operator confirms", async () => {
    const { client, bodies } = backend([]);
    const inbox = inboxToEveryone(client, false);
    fireEvent.click(inbox.getByRole("button", { name: "Send to the inbox" }));
    expect(bodies).toEqual([]);
  });
});

describe("the push message form", () => {
  it("sends to one user's device and says when the user has none", async () => {
    const { client, bodies } = backend([{ status: 200, body: { delivered: 0 } }]);
    render(<PushForm client={client} />);
    const push = form("Push message");
    fireEvent.click(push.getByLabelText("One user"));
    fill(push, "User uid", " u1 ");
    fill(push, "Title", "Bonus");
    fireEvent.change(push.getByLabelText("Opens"), { target: { value: "/DailyRewardPage" } });
    fireEvent.click(push.getByRole("button", { name: "Send push message" }));
    await push.findByText("The user has no device that receives push messages.");
    expect(bodies).toEqual([
      {
        uid: "u1",
        notification: { title: "Bonus", body: "" },
        data: { screen: "/DailyRewardPage" },
      },
    ]);
  });
});
