/*
 * Shows the privacy agreement dialog, the privacy strip for sign-in and the home page advert
 * dialog, each opened or drawn with the page's build context. The first section also displays two
 * results side by side: what the last request resolved to, and the AGREE_AGREEMENT flag as read
 * back from local settings. Failures of either dialog go to the crash reporter and leave the
 * displayed values as they were.
 */
import { type ReactNode, useState } from "react";
import { Advert } from "../../../model/advert";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext } from "../../../toolkit";
import { LocalSettings, localSettings } from "../../../utils/local_settings";
import { showHomePageDialog } from "../../../widgets/home_page_dialog";
import { PrivacyDialog } from "../../../widgets/privacy_dialog";
import styles from "./gallery.module.css";
import { GalleryPage, Section } from "./gallery_page";

export function DialogsGallery(): ReactNode {
  const context = useBuildContext();
  // Starts over on each mount, so it can read "未请求" while the stored flag is already true from an
  // earlier visit.
  const [answer, setAnswer] = useState("未请求");
  // Converted to text because React renders nothing for a bare boolean; an unset flag reads
  // "false".
  const stored = () => String(localSettings.getBool(LocalSettings.AGREE_AGREEMENT, false));
  // The function itself is passed, so the setting is read once on mount and not on every render.
  const [agreed, setAgreed] = useState(stored);
  return (
    <GalleryPage name="DialogsGallery" title="隐私与首页弹窗">
      <Section title="PrivacyDialog.requestPrivacyAgreement">
        <button
          className={styles.action}
          onClick={() =>
            PrivacyDialog.requestPrivacyAgreement(context)
              .then((ok) => {
                setAnswer(ok ? "已同意" : "未同意");
                // Read again from the settings instead of copied from ok, so the page shows what
                // was really stored.
                setAgreed(stored());
              })
              .catch(reportError)
          }
        >
          请求同意
        </button>
        <div className={styles.value} data-testid="privacy-answer">
          结果：{answer}；AGREE_AGREEMENT = <span data-testid="agree-stored">{agreed}</span>
        </div>
      </Section>
      <Section title="PrivacyDialog.buildLoginPrivacyBottom">
        <div className={styles.darkStrip}>{PrivacyDialog.buildLoginPrivacyBottom(context)}</div>
      </Section>
      <Section title="showHomePageDialog">
        <button
          className={styles.action}
          onClick={() =>
            showHomePageDialog(
              new Advert({
                content: "/images/img_c_guide_2.png",
                jumpLink: "https://www.example.com/activity",
                title: "新人专享",
              }),
              context,
            ).catch(reportError)
          }
        >
          弹出广告
        </button>
      </Section>
    </GalleryPage>
  );
}
