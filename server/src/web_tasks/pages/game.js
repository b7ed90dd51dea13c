import { element, endAddress, readTaskParams, showTask } from "./task_params.js";

// Coin Catcher: catch five coins in twenty seconds. The coin jumps to a new place every second
// and whenever it is caught.
const coinsToCatch = 5;
const roundSeconds = 20;
const jumpMs = 1000;

const params = readTaskParams();
showTask(params);
const field = element("[data-field]");
const coin = element("[data-coin]");
const start = element("[data-start]");
const status = element("[data-status]");
const score = element("[data-score]");
const clock = element("[data-clock]");
let caught = 0;
let timers = [];

function jump() {
  const x = Math.random() * Math.max(0, field.clientWidth - coin.offsetWidth);
  const y = Math.random() * Math.max(0, field.clientHeight - coin.offsetHeight);
  coin.style.left = `${Math.round(x)}px`;
  coin.style.top = `${Math.round(y)}px`;
}

function stop() {
  for (const timer of timers) clearInterval(timer);
  timers = [];
  coin.hidden = true;
}

function begin() {
  caught = 0;
  let left = roundSeconds;
  score.textContent = "0";
  clock.textContent = String(left);
  status.textContent = "Go!";
  start.hidden = true;
  coin.hidden = false;
  jump();
  timers = [
    setInterval(jump, jumpMs),
    setInterval(() => {
      left -= 1;
      clock.textContent = String(left);
      if (left > 0) return;
      stop();
      status.textContent = "Time is up. Try again!";
      start.textContent = "Try again";
      start.hidden = false;
    }, 1000),
  ];
}

coin.addEventListener("click", () => {
  caught += 1;
  score.textContent = String(caught);
  if (caught < coinsToCatch) return jump();
  stop();
  status.textContent = "Well done!";
  window.location.assign(endAddress("/game/done", params));
});
start.addEventListener("click", begin);
