/*
 * SEAMS: minimal stand-ins for shared pieces that other folders are building (the privacy
 * dialog and the calling-code selector, the social sign-in facade, the avatar, picking and
 * the picture pick). The sign-in pages reach them only through the names
 * below; each goes when the shared piece lands, and its callers then import that instead.
 */
import type { ReactNode } from "react";
import { buildSettings } from "../../../platform/build_settings";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  BottomSheetRoute,
  type BuildContext,
  DialogRoute,
  useBuildContext,
} from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { OwnDialog } from "../../../widgets/dialog";
import styles from "./seams.module.css";

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// ---- privacy consent (shared views) ----

function openAgreement(context: BuildContext, title: string, page: string): void {
  const url = `${buildSettings.staticWebBaseUrl}/${page}`;
  pushPage(context, pages.WebViewPage({ url, title, showOption: false, trusted: true })).catch(
    reportError,
  );
}

let pendingConsent: Promise<boolean> | null = null;

async function askConsent(context: BuildContext): Promise<boolean> {
  await nextTurn();

  const agreed = await context.navigator.push(
    new DialogRoute<boolean>({
      barrierDismissible: false,
      builder: () => (
        <OwnDialog
          title="用户协议和隐私政策"
          content="请你务必审慎阅读、充分理解“用户协议”和“隐私协议”各条款。你可阅读完整的《用户协议》和《隐私协议》了解详细信息。如你同意，请点击“同意并继续”开始接受我们的服务。"
          negativeText="我再想想"
          positiveText="同意并继续"
        />
      ),
    }),
  );
  if (agreed === true) {
    await localSettings.setBool("AGREE_AGREEMENT", true).catch(reportError);
    return true;
  }
  return false;
}

export const PrivacyDialog = {
  /** True at once once agreed; otherwise the consent dialog's answer. */
  requestPrivacyAgreement(context: BuildContext): Promise<boolean> {
    if (localSettings.getBool("AGREE_AGREEMENT", false)) return Promise.resolve(true);
    // One dialog at a time: a page that asks while the dialog is up gets the same answer.
    pendingConsent ??= askConsent(context).finally(() => {
      pendingConsent = null;
    });
    return pendingConsent;
  },

  startUserAgreement(context: BuildContext): void {
    openAgreement(context, "用户协议", "agreement.html");
  },

  startPrivacyPolicy(context: BuildContext): void {
    openAgreement(context, "隐私协议", "privacy.html");
  },

  buildLoginPrivacyBottom(): ReactNode {
    return <LoginPrivacyBottom />;
  },
};

function LoginPrivacyBottom(): ReactNode {
  const context = useBuildContext();
  return (
    <p className={styles.privacy} data-testid="login-privacy">
      登录注册代表同意Zelvo
      <button type="button" onClick={() => PrivacyDialog.startUserAgreement(context)}>
        {" 用户协议 "}
      </button>
      和
      <button type="button" onClick={() => PrivacyDialog.startPrivacyPolicy(context)}>
        {" 隐私协议 "}
      </button>
    </p>
  );
}

// ---- calling-code selector (shared views) ----

export interface HotCity {
  name: string;
  id: number;
  tag: string;
}

/** The selector's answer: `cityId` is the chosen calling code without "+". */
export interface Result {
  cityId: string;
}

/** Until the alphabet-indexed selector lands: the pinned entries in a sheet. */
export const CityPickers = {
  showCitiesSelector(
    context: BuildContext,
    options: { title: string; locationCode: string; hotCities: HotCity[] },
  ): Promise<Result | undefined> {
    return context.navigator.push(
      new BottomSheetRoute<Result>({
        builder: (ctx) => (
          <div className={styles.selector} data-testid="calling-code-selector">
            <h2 className={styles.selectorTitle}>{options.title}</h2>
            <div className={styles.section}>
              <i />
              热门
            </div>
            {options.hotCities.map((city) => (
              <button
                type="button"
                key={city.name}
                className={
                  String(city.id) === options.locationCode ? styles.currentRow : styles.row
                }
                onClick={() => ctx.route?.close({ cityId: String(city.id) })}
              >
                <span>{city.name}</span>
                <span>+{city.id}</span>
              </button>
            ))}
          </div>
        ),
      }),
    );
  },
};

// ---- avatar (shared views) ----

export function Avatar(props: { faceUrl: string | null; gender: number | null; size: number }) {
  const fallback = props.gender === 1 ? "/images/icon_male.png" : "/images/icon_female.png";
  const src = props.faceUrl ? props.faceUrl : fallback;
  return (
    <img
      className={styles.avatar}
      style={{ width: props.size, height: props.size }}
      src={src}
      alt=""
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
      }}
    />
  );
}
