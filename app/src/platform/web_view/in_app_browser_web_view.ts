import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser } from "@capgo/inappbrowser";
import {
  colourParts,
  type WebViewController,
  type WebViewEvents,
  type WebViewOptions,
  type WebViewPort,
} from "./web_view_port.ts";

/** "#RRGGBB", the toolbar colour form the plugin reads; the toolbar is always opaque. */
function toolbarColour(argb: number): string {
  const { red, green, blue } = colourParts(argb);
  return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * Android's web view: the in-app browser plugin, opened over the app with its own toolbar.
 * It reports every address change and a failed load of the page itself (its own documents'
 * failures only: tools/patch_plugins.ts); its back key and close button close it.
 * The page can reach only the plugin's own close and message calls, and no message is read.
 */
export class InAppBrowserWebView implements WebViewPort {
  open(options: WebViewOptions, events: WebViewEvents): WebViewController {
    let closed = false;
    let viewId: string | undefined;
    const listeners: Promise<PluginListenerHandle>[] = [];
    const isMine = (event: { readonly id?: string }) =>
      !closed && (event.id === undefined || viewId === undefined || event.id === viewId);
    const detach = () => {
      closed = true;
      for (const listener of listeners) void listener.then((handle) => handle.remove());
    };

    listeners.push(
      InAppBrowser.addListener("urlChangeEvent", (event) => {
        if (isMine(event)) events.onUrlChange(event.url);
      }),
      InAppBrowser.addListener("browserPageLoaded", (event) => {
        if (isMine(event)) events.onPageFinished();
      }),
      InAppBrowser.addListener("pageLoadError", (event) => {
        if (isMine(event)) events.onResourceError("The page could not be loaded");
      }),
      InAppBrowser.addListener("closeEvent", (event) => {
        if (!isMine(event)) return;
        detach();
        events.onClosed();
      }),
    );
    InAppBrowser.openWebView({
      url: options.url,
      title: options.title,
      toolbarColor: toolbarColour(options.backgroundArgb),
      activeNativeNavigationForWebview: false,
    }).then(
      (opened) => {
        viewId = opened.id;
      },
      (error: unknown) => {
        if (!closed) events.onResourceError(`The web view did not open: ${String(error)}`);
      },
    );

    return {
      uncoverApp: () => void InAppBrowser.hide(viewId === undefined ? {} : { id: viewId }),
      close: () => {
        if (closed) return;
        detach();
        void InAppBrowser.close(viewId === undefined ? {} : { id: viewId });
      },
    };
  }
}
