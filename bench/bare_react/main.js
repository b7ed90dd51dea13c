// The smallest React page: what every React start costs, the yardstick of the app's cold start.
import { createElement } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")).render(createElement("h1", null, "Ready"));
