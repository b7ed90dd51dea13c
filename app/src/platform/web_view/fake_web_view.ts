import type {
  WebViewController,
  WebViewEvents,
  WebViewOptions,
  WebViewPort,
} from "./web_view_port.ts";

/** One view a page opened, with the events the test fires into it. */
export interface FakeView {
  readonly options: WebViewOptions;
  readonly events: WebViewEvents;
  closed: boolean;
  uncovered: number;
}

/** A web view the test drives: it records every view opened and fires the events it is told to. */
export class FakeWebView implements WebViewPort {
  readonly views: FakeView[] = [];

  open(options: WebViewOptions, events: WebViewEvents): WebViewController {
    const view: FakeView = { options, events, closed: false, uncovered: 0 };
    this.views.push(view);
    return {
      uncoverApp: () => {
        view.uncovered += 1;
      },
      close: () => {
        view.closed = true;
      },
    };
  }

  /** The view opened last; fails when none is open. */
  get current(): FakeView {
    const view = this.views.at(-1);
    if (!view) throw new Error("No web view was opened");
    return view;
  }
}
