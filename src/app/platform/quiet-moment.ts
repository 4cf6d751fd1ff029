/**
 * Work in this page that background downloads must not queue ahead of, such as a scan from the press
 * to its result: while any is under way, and for a while after, the page is not quiet.
 */
let underWay = 0;
let lastEnd = Number.NEGATIVE_INFINITY;

/** Marks such work begun; call the function returned once it has ended (calling it again does nothing). */
export function holdQuiet(): () => void {
  underWay++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    underWay--;
    lastEnd = performance.now();
  };
}

/** Resolves once no such work has been under way for `quietMs`, counted from now at the earliest. */
export function whenQuiet(quietMs: number): Promise<void> {
  const asked = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const since = performance.now() - Math.max(asked, lastEnd);
      if (underWay === 0 && since >= quietMs) resolve();
      else setTimeout(check, underWay === 0 ? quietMs - since : quietMs);
    };
    check();
  });
}
