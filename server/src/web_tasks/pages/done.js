import { readTaskParams, showTask } from "./task_params.js";

// The end pages: the app sees their address; the page only confirms the result.
const params = readTaskParams();
showTask(params);
const time = new URLSearchParams(window.location.search).get("time") ?? "";
for (const element of document.querySelectorAll("[data-time]")) {
  element.textContent = /^\d+$/.test(time) ? time : "unknown";
}
