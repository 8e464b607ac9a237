// The web view of the map: the map page's frame. Running JavaScript "in the page" evaluates the script
// in the frame's own global scope, so the script sees the page's objects and timers.

/** Runs scripts in the map page, with or without returning their result. */
export interface MapWebViewHandle {
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  runJavaScript(script: string): Promise<void>;
}

/** The handle of a same-origin frame's window. */
export function frameWebView(frameWindow: Window): MapWebViewHandle {
  const evaluate = (script: string): unknown => {
    if (frameWindow.closed) throw new Error('map page is gone');
    // Indirect eval: global scope of the frame, not of this module.
    const frameEval = (frameWindow as unknown as { eval: (source: string) => unknown }).eval;
    return frameEval(script);
  };
  return {
    runJavaScriptReturningResult: async (script) => evaluate(script),
    runJavaScript: async (script) => {
      evaluate(script);
    },
  };
}
