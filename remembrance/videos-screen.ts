// The maker's short videos: the channel's uploads in an embedded player, loaded lazily.
import "../web/styles/remembrance.css";
import { CONFIG } from "../shell/config";
import { html, setHTML } from "../shell/html";
import { onCleanup, setNav, setTitle } from "../shell/state";
import { paintScreen } from "../shell/screen";

/** The uploads playlist of a channel: "UU" followed by the identifier without its leading "UC". */
export const uploadsList = (channelId: string) => "UU" + String(channelId).slice(2);

export const embedUrl = (channelId: string, base: string = CONFIG.VIDEO_EMBED) =>
  base.replace(/\/+$/, "") + "/embed/videoseries?list=" + encodeURIComponent(uploadsList(channelId));

export function renderVideos(): void {
  setNav("");
  setTitle("فيديوهاتنا");
  const root = paintScreen(
    "videos",
    html`<div class="card vd-head">
        <img src="assets/img/video.webp" alt="" class="vd-img" loading="lazy">
        <span class="badge">فيديوهاتنا</span>
        <h1 class="scr-h">تلفار على يوتيوب</h1>
        <p class="muted">وقفات قصيرة… صوت وصورة</p>
      </div>
      <div id="vdSlot"></div>
      <button id="vdOpen" class="btn wide" type="button">افتح القناة على يوتيوب</button>
      <p class="muted small">الفيديوهات بتتشاف من يوتيوب مباشرة، والتطبيق مش بينزّل أي فيديو على جهازك.</p>
      <p class="muted small scr-foot">أحدث الفيديوهات بتظهر لوحدها أول ما تنزل على القناة.</p>`,
  );
  // Offline the frame would only show the browser's broken page: say why instead, and bring it back with the network.
  const paintFrame = () => {
    const slot = root.querySelector("#vdSlot");
    const online = navigator.onLine !== false;
    if (!slot || (online && slot.querySelector("iframe")) || (!online && slot.querySelector(".vd-off"))) return;
    setHTML(
      slot,
      online
        ? html`<div class="vd-frame"><iframe src="${embedUrl(CONFIG.VIDEO_CHANNEL_ID)}" title="فيديوهات تلفار" loading="lazy"
            allow="accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen" allowfullscreen
            referrerpolicy="strict-origin-when-cross-origin"></iframe></div>`
        : html`<div class="card vd-off" role="status"><p>الفيديوهات محتاجة نت. وصّل النت وهتظهر هنا.</p></div>`,
    );
  };
  paintFrame();
  window.addEventListener("online", paintFrame);
  window.addEventListener("offline", paintFrame);
  onCleanup(() => {
    window.removeEventListener("online", paintFrame);
    window.removeEventListener("offline", paintFrame);
  });
  root.querySelector("#vdOpen")?.addEventListener("click", () => {
    try {
      window.open(CONFIG.VIDEO_CHANNEL, "_blank", "noopener");
    } catch {
      /* no new windows here */
    }
  });
}
