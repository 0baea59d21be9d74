// Backup and restore: everything personal as one JSON text, as a file or on the clipboard.
import "../web/styles/tools.css";
import { html, setHTML } from "../shell/html";
import { appEl, setNav, setTitle } from "../shell/state";
import { toAr } from "../shell/text";
import { txIco } from "./tool-icons";
import { backupFileName, MAX_BACKUP_BYTES, restoreText, txBackupData, type RestoreResult } from "./backup";

function download(text: string, name: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
    const a = document.createElement("a");
    a.href = url;
    a.download = name;
    a.rel = "noopener";
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 4000);
    return true;
  } catch {
    return false;
  }
}

export function renderBackup(): void {
  setNav("more");
  setTitle("نسخة احتياطية");
  const data = txBackupData();
  const root = appEl();
  setHTML(
    root,
    html`<section class="screen tx">
      <div class="card">
        <div class="tx-head">${txIco("down")}<div><h2>خُد نسخة من إعداداتك</h2><p class="muted" id="bkCount">${toAr(Object.keys(data).length)} مجموعة إعدادات · محفوظة على جهازك بس</p></div></div>
        <p>النسخة بتشمل: الوضع والخط والأذان، سجل الصلوات، المفضلة، السبحة، الختمة، علامات الآيات، وحاسبة الزكاة.</p>
        <div class="tx-actions">
          <button type="button" class="btn" id="bkDown">${txIco("down")}نزّل ملف النسخة</button>
          <button type="button" class="btn ghost" id="bkCopy">انسخها كنص</button>
        </div>
        <p class="tx-msg" id="bkMsg" role="status"></p>
      </div>
      <div class="card">
        <div class="tx-head">${txIco("up")}<div><h2>رجّع نسخة</h2><p class="muted">الصق نص النسخة اللي خدتها قبل كده</p></div></div>
        <label class="btn ghost tx-file">اختار ملف النسخة<input type="file" id="bkFile" accept="application/json,.json,.txt" /></label>
        <textarea id="bkText" rows="5" placeholder="أو الصق هنا محتوى الملف…" dir="ltr"></textarea>
        <button type="button" class="btn" id="bkRestore">${txIco("up")}رجّع النسخة</button>
        <p class="tx-msg" id="rsMsg" role="status"></p>
      </div>
    </section>`,
  );
  const msg = root.querySelector("#bkMsg")!;
  const rsMsg = root.querySelector("#rsMsg")!;
  root.querySelector("#bkDown")?.addEventListener("click", () => {
    msg.textContent = download(JSON.stringify(data, null, 2), backupFileName())
      ? "الملف اتنزّل. احفظه في مكان آمن."
      : "مش عارف أنزّل الملف هنا — استخدم «انسخها كنص».";
  });
  root.querySelector("#bkCopy")?.addEventListener("click", () => {
    const fail = () => (msg.textContent = "النسخ مش متاح — استخدم تنزيل الملف.");
    try {
      navigator.clipboard.writeText(JSON.stringify(data)).then(() => (msg.textContent = "اتنسخت. الصقها في أي ملاحظة عندك."), fail);
    } catch {
      fail();
    }
  });
  const done = (r: RestoreResult) => {
    if (!r.ok) {
      rsMsg.textContent = r.msg;
      return;
    }
    rsMsg.textContent = r.msg + " هعمل تحديث للصفحة…";
    // Long enough to read what was refused, when something was.
    setTimeout(() => location.reload(), r.refused.length ? 4000 : 700);
  };
  root.querySelector("#bkRestore")?.addEventListener("click", () => done(restoreText(root.querySelector<HTMLTextAreaElement>("#bkText")?.value)));
  const file = root.querySelector<HTMLInputElement>("#bkFile");
  file?.addEventListener("change", () => {
    const f = file.files?.[0];
    file.value = "";
    if (!f) return;
    if (f.size > MAX_BACKUP_BYTES) {
      rsMsg.textContent = "الملف ده كبير قوي على إنه نسخة من تلفار.";
      return;
    }
    f.text().then(
      (t) => done(restoreText(t)),
      () => (rsMsg.textContent = "ما قدرناش نقرا الملف ده."),
    );
  });
}
