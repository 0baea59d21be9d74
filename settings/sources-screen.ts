// Where each kind of text and sound in the app comes from. The services' addresses are build settings.
import "../web/styles/info.css";
import { CONFIG } from "../shell/config";
import { html, setHTML } from "../shell/html";
import { appEl, setNav } from "../shell/state";

/**
 * One block of the screen: a title, a paragraph and its links. Entries carry no id, so only their
 * place in the array tells them apart.
 */
interface Source {
  title: string;
  body: string;
  /**
   * Pairs are read by position in renderSources, so the label must come first and the address
   * second. Both are plain strings: a swapped pair would still type-check and would show the
   * address as the link's text.
   */
  links: Array<[label: string, href: string]>;
}

/**
 * Cuts a service address down to its site root, so that the link opens the site and not a bare
 * search endpoint. The default GEO_SEARCH keeps its scheme and host and loses the `search` path.
 */
const origin = (u: string) => {
  try {
    // `origin` holds the scheme, host and any non-default port but no final slash, so one is
    // added. Path, query and fragment are dropped.
    return new URL(u).origin + "/";
  } catch {
    // `new URL` throws on a relative or malformed address, which a build override could supply.
    // The value then passes through unchanged, and the rest of the list is still built.
    return u;
  }
};

/**
 * Builds the entries anew on each call, in the order they appear on screen. Counts inside the
 * texts, such as 11 adhan files or 3 and 10 reciters, are typed by hand and not derived from any
 * list, so they must be edited along with what they describe.
 */
export function sourceList(): Source[] {
  // Addresses are joined in two ways: QURAN_API has no final slash by default, so its entries add
  // one, while SURAH_CDN ends with a slash and the file path follows directly. A build override
  // has to keep the same ending, or the link gets a doubled or a missing slash.
  return [
    {
      title: "نص القرآن الكريم (الرسم العثماني بالتشكيل)",
      body: "النص بييجي من خدمة نص القرآن بالرسم العثماني، والنص ده أصله من مشروع تنزيل (Tanzil). التطبيق مش بيغيّر ولا بيولّد ولا حرف.",
      links: [["الرسم العثماني على الخدمة", `${CONFIG.QURAN_API}/quran/quran-uthmani`]],
    },
    {
      title: "التفسير: تفسير الميسر",
      body: "التفسير الميسر، إصدار مجمع الملك فهد لطباعة المصحف الشريف، من نفس الخدمة (نسخة الميسر).",
      links: [["التفسير الميسر على الخدمة", `${CONFIG.QURAN_API}/quran/ar.muyassar`]],
    },
    {
      title: "التفسير: تفسير الجلالين",
      body: "تفسير الجلالين (جلال الدين المحلي وجلال الدين السيوطي)، نسخة مشروع تنزيل (Tanzil) عن طريق مشروع بيانات hablullah/data-quran. ملف من بناء التطبيق بينزل من موقعنا أول مرة تختاره. الاستخدام لغير الأغراض التجارية بس (شروط تنزيل للتفاسير والترجمات، وترخيص CC BY-NC-ND 4.0 لمشروع البيانات).",
      links: [
        ["تفاسير وترجمات تنزيل", "https://tanzil.net/trans/"],
        ["مشروع البيانات", "https://github.com/hablullah/data-quran"],
      ],
    },
    {
      title: "التفسير: المختصر في التفسير",
      body: "المختصر في التفسير بالعربي، من موقع IslamHouse عن طريق مشروع بيانات hablullah/data-quran. ملف من بناء التطبيق بينزل من موقعنا أول مرة تختاره. الاستخدام لغير الأغراض التجارية بس (ترخيص CC BY-NC-ND 4.0 لمشروع البيانات)، والمصدر IslamHouse.",
      links: [
        ["IslamHouse", "https://islamhouse.com/"],
        ["مشروع البيانات", "https://github.com/hablullah/data-quran"],
      ],
    },
    {
      title: "سطور الصفحة زي المصحف المطبوع",
      body: "أماكن السطور في كل صفحة زي طبعة مجمع الملك فهد للمصحف المدني (١٤٠٥ هـ): أرقام بس، والكلام نفسه من نص تنزيل اللي في التطبيق. البيانات من مشروع zonetecde/mushaf-layout، ومن غير ترخيص معلن، فالحقوق لصاحبها.",
      links: [["مشروع البيانات", "https://github.com/zonetecde/mushaf-layout"]],
    },
    {
      title: "التلاوات",
      body: "التلاوات من خادم تلاوات عام: ٣ قرّاء بالسورة كاملة و١٠ قرّاء آية بآية، واسم القارئ مكتوب جنب كل تلاوة.",
      links: [["مثال: سورة الفاتحة كاملة", `${CONFIG.SURAH_CDN}ar.alafasy/1.mp3`]],
    },
    {
      title: "أصوات الأذان",
      body: "١١ ملف أذان بتتحمّل من خادم موقع الأذان.",
      links: [["صفحة أصوات الأذان", CONFIG.ADHAN_PAGE]],
    },
    {
      title: "مواقيت الصلاة",
      body: "لما يبقى فيه نت، المواقيت من خدمة مواقيت الصلاة. من غير نت بتتحسب على الجهاز بنفس المعادلات الفلكية، وطريقة الهيئة المصرية العامة للمساحة هي الأساس.",
      links: [["شرح الخدمة", CONFIG.TIMES_DOCS]],
    },
    {
      title: "تحديد المدينة",
      body: "بحث أسماء المدن من OpenStreetMap (Nominatim) أو موقع الجهاز.",
      links: [["Nominatim", origin(CONFIG.GEO_SEARCH)]],
    },
    {
      title: "الخطوط",
      body: "خط Alexandria الحرّ الترخيص (SIL OFL 1.1) مستضاف معانا جوه التطبيق، ومستخدم في كل التطبيق.",
      links: [["نص ترخيص SIL Open Font License", "https://openfontlicense.org/open-font-license-official-text/"]],
    },
    {
      title: "الأحاديث والسنن",
      body: "قسم الحديث فيه النص كامل بسنده من صحيح البخاري وصحيح مسلم. قسم السنن فيه نصوص سنن الجمعة والسنن اليومية بأرقامها من سنن أبي داود والترمذي والنسائي كمان، ومكتوب الحكم لما الحديث مش في الصحيحين. كله بترقيم موقع حديث عام، عن طريق مشروع بيانات أحاديث مفتوح، من غير أي تصحيح أو تضعيف أو شرح من عندنا.",
      links: [
        ["sunnah.com", "https://sunnah.com/"],
        ["مشروع البيانات", "https://github.com/AhmedBaset/hadith-json"],
      ],
    },
    {
      title: "القناة",
      body: "قناة تلفار على موقع الفيديو. التطبيق مش بيعرض فيديوهات بنفسه، بيوديك للقناة.",
      links: [["القناة", CONFIG.VIDEO_CHANNEL]],
    },
    {
      title: "الفتاوى والأحكام",
      body: "التطبيق مش بيفتي ومش بيكتب أحكام. أي سؤال فقهي بيودّي للمواقع الرسمية.",
      links: [
        ["دار الإفتاء المصرية", CONFIG.FATWA_SITE],
        ["الأزهر الشريف", "https://www.azhar.eg/"],
      ],
    },
  ];
}

export function renderSources(): void {
  setNav("sources");
  // The outer map gives a block for each entry and the inner one an anchor for each link; an entry
  // with no links would show just its title and text. Links open in a new tab, so the app's page
  // stays loaded, and `noopener noreferrer` gives the opened page neither a handle on this window
  // nor a referrer.
  setHTML(
    appEl(),
    html`<section class="screen sources">
      <h2 class="info-h">المصادر</h2>
      <div class="card src-list">
        ${sourceList().map(
          (s) => html`<div class="src">
            <b>${s.title}</b>
            <p class="muted">${s.body}</p>
            ${s.links.map(([label, href]) => html`<a class="src-link" href="${href}" target="_blank" rel="noopener noreferrer">${label}</a>`)}
          </div>`,
        )}
      </div>
    </section>`,
  );
}
