import { element, endAddress, readTaskParams, showTask } from "./task_params.js";

// Three questions; two right answers finish the quiz, fewer start it again.
const questions = [
  {
    text: "What is the smallest unit of Bitcoin called?",
    answers: ["Gwei", "Satoshi", "Cent"],
    right: "Satoshi",
  },
  {
    text: "Which coin keeps its value pegged to the US dollar?",
    answers: ["USDT", "DOGE", "ETH"],
    right: "USDT",
  },
  {
    text: "What records every transaction of a blockchain?",
    answers: ["The wallet", "The mempool", "The ledger"],
    right: "The ledger",
  },
];
const passMark = 2;

const params = readTaskParams();
showTask(params);
const question = element("[data-question]");
const answers = element("[data-answers]");
const status = element("[data-status]");
const next = element("[data-next]");
let position = 0;
let rightAnswers = 0;

function ask() {
  const current = questions[position];
  question.textContent = `${position + 1}/${questions.length}. ${current.text}`;
  status.textContent = "";
  next.hidden = true;
  answers.replaceChildren(
    ...current.answers.map((answer) => {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "quiz__answer";
      button.textContent = answer;
      button.addEventListener("click", () => choose(button, answer === current.right));
      return button;
    }),
  );
}

function choose(button, right) {
  for (const answer of answers.querySelectorAll("button")) answer.disabled = true;
  button.classList.add(right ? "quiz__answer--right" : "quiz__answer--wrong");
  if (right) rightAnswers += 1;
  status.textContent = right ? "Right!" : "Not quite.";
  const last = position === questions.length - 1;
  next.textContent = !last ? "Next" : rightAnswers >= passMark ? "Claim reward" : "Try again";
  next.hidden = false;
}

next.addEventListener("click", () => {
  if (position < questions.length - 1) {
    position += 1;
    return ask();
  }
  if (rightAnswers >= passMark) return window.location.assign(endAddress("/quiz/done", params));
  position = 0;
  rightAnswers = 0;
  ask();
});
ask();
