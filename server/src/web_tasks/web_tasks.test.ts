import { describe, expect, it } from "vitest";
import { webTasks } from "./web_tasks.ts";

const tasks = webTasks();
const titles: Record<string, string> = {
  "/game": "Coin Catcher",
  "/quiz": "Crypto Quiz",
  "/puzzle": "Number Rush",
};

describe("the local web tasks", () => {
  it.each([
    ["/game?point=1e-8&currency=USDT&iconColor=26A17B&bgColor=26A17B", "Coin Catcher"],
    ["/quiz?point=0.05&currency=TRX", "Crypto Quiz"],
    ["/puzzle?point=1", "Number Rush"],
    ["/game/done?point=1e-8&currency=USDT", "Task complete"],
    ["/quiz/done", "Task complete"],
    ["/puzzle-win?time=8123", "Puzzle solved"],
  ])("serves %s as a page that runs only its own files", async (address, title) => {
    const response = await tasks.request(address);
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toMatch(/^text\/html/);
    expect(response.headers.get("Content-Security-Policy")).toContain("default-src 'none'");
    expect(response.headers.get("Content-Security-Policy")).toContain("script-src 'self'");
    expect(await response.text()).toContain(`<title>${title}</title>`);
  });

  it.each(["game.js", "quiz.js", "puzzle.js", "done.js", "task_params.js"])(
    "serves the script %s as JavaScript",
    async (file) => {
      const response = await tasks.request(`/web-tasks/${file}`);
      expect(response.status).toBe(200);
      expect(response.headers.get("Content-Type")).toMatch(/^text\/javascript/);
      expect(response.headers.get("X-Content-Type-Options")).toBe("nosniff");
    },
  );

  it.each([
    "web_tasks.ts",
    "..%2Fweb_tasks.ts",
    "%2E%2E%2Fweb_tasks.ts",
    "constructor",
    "game.html",
  ])("serves nothing else under the asset path (%s)", async (file) => {
    expect((await tasks.request(`/web-tasks/${file}`)).status).toBe(404);
  });

  it.each(["/game", "/quiz", "/puzzle"])(
    "serves %s under /tracked with a tracker whose files fail to load",
    async (address) => {
      const page = await (await tasks.request(`/tracked${address}?point=1`)).text();
      expect(page).toContain(`<title>${titles[address]}</title>`);
      for (const tracker of ["/web-tasks/tracker.js", "/web-tasks/pixel.gif"]) {
        expect(page).toContain(`src="${tracker}"`);
        expect((await tasks.request(tracker)).status).toBe(404);
      }
    },
  );
});
