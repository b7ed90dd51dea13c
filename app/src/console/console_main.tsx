import { createRoot } from "react-dom/client";
import "./console.css";
import { ConsoleApp } from "./console_app.tsx";

createRoot(document.getElementById("root") as HTMLElement).render(<ConsoleApp />);
