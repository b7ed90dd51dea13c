import {
  colourParts,
  type WebViewController,
  type WebViewEvents,
  type WebViewOptions,
  type WebViewPort,
} from "./web_view_port.ts";

/** How often the frame's address is read, to catch history changes that fire no load. */
const addressPollMs = 200;

type FrameWindow = Window & typeof globalThis;

/**
 * The frame's window when its document can be read (same origin); "blank" before its first
 * page; "unreadable" for a page that cannot be watched: another origin's, or the browser's own
 * error page of a page that could not be loaded.
 */
function frameWindow(frame: HTMLIFrameElement): FrameWindow | "blank" | "unreadable" {
  try {
    const view = frame.contentWindow as FrameWindow | null;
    return view && view.location.href !== "about:blank" ? view : "blank";
  } catch {
    return "unreadable";
  }
}

/** The HTTP status of the document's own response; 0 when the browser does not say. */
function documentStatus(view: FrameWindow): number {
  const [navigation] = view.performance.getEntriesByType("navigation");
  return (navigation as PerformanceNavigationTiming | undefined)?.responseStatus ?? 0;
}

/**
 * The browser's web view: a frame on the app's origin, whose address and document status are
 * read from outside. As Android's view, it reports the page's own failure only, not that of
 * the images and scripts the page loads. Nothing is put into the page.
 */
export class FrameWebView implements WebViewPort {
  open(options: WebViewOptions, events: WebViewEvents): WebViewController {
    const frame = document.createElement("iframe");
    frame.className = "web-view-frame";
    frame.title = options.title;
    const { red, green, blue, alpha } = colourParts(options.backgroundArgb);
    frame.style.background = `rgba(${red}, ${green}, ${blue}, ${alpha})`;
    let closed = false;
    let watchedDocument: Document | undefined;
    let lastAddress: string | undefined;

    // A new document is checked first: a page that answered with an error status is not a
    // task address, and only the close follows.
    const inspect = (): boolean => {
      const view = frameWindow(frame);
      if (closed || typeof view === "string") return false;
      if (view.document !== watchedDocument) {
        watchedDocument = view.document;
        const status = documentStatus(view);
        if (status >= 400) {
          events.onHttpError(view.location.href, status);
          return false;
        }
      }
      const address = view.location.href;
      if (address !== lastAddress) {
        lastAddress = address;
        events.onUrlChange(address);
      }
      return true;
    };
    // As Android's view reports a page that did not load: the frame then holds an error page.
    const onLoad = () => {
      if (closed) return;
      if (frameWindow(frame) === "unreadable")
        events.onResourceError("The page could not be loaded");
      else if (inspect()) events.onPageFinished();
    };

    frame.addEventListener("load", onLoad);
    const poll = setInterval(inspect, addressPollMs);
    frame.src = options.url;
    options.host.append(frame);

    return {
      uncoverApp: () => {},
      close: () => {
        if (closed) return;
        closed = true;
        clearInterval(poll);
        frame.removeEventListener("load", onLoad);
        frame.remove();
      },
    };
  }
}
