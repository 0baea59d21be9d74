// The page-wide press handler of the share buttons. First bundle: kept to the test; the rest loads on a press.

export function installSharePress(): void {
  document.addEventListener("click", (ev) => {
    const t = ev.target;
    if (!(t instanceof Element) || !t.closest("[data-share-hd],[data-share-dk]")) return;
    void import("./share-card").then((m) => m.shareFromPress(t)).catch(() => {});
  });
}
