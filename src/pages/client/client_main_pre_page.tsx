import { useEffect, useRef } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { Account } from "../../model/account";
import { buildSettings, COACH_APP_ID } from "../../platform/build_settings";
import { reportError } from "../../plugins/crash_reporter";
import { pushPage } from "../../routes/navigation";
import { pages } from "../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../toolkit/build_context";
import { appI18n } from "../../utils/l10n";
import { toCampListPage } from "./camp/to_camp_list_page";
import styles from "./client_main_pre_page.module.css";
import { HomePersonalPageItem } from "./main_tab_person/home_personal_page_item";

const ICON = "images/icon_personal_item_feedback.png";
/** The mark of the edition the app id names. */
const PRESELECTED = "当前";

/** Restores the chosen edition's session, then its home page or its sign-in page. */
async function toHome(context: BuildContext): Promise<void> {
  await Account.initLoginAccount();
  if (Account.isLogin) await context.navigator.pushNamed("/home");
  else await context.navigator.pushNamed("/login", { showGuest: true });
}

/** Restores the edition's session, then opens the live demonstration class's entry. */
function toLiveDemo(context: BuildContext): void {
  Account.initLoginAccount()
    .then(() => pushPage(context, pages.LiveDemoPage({})))
    .catch(reportError);
}

/** Restores the student's session, then opens the camp home (until the course tab's row has it). */
function toCamps(context: BuildContext): void {
  Account.isCoach = false;
  Account.initLoginAccount()
    .then(() => toCampListPage(context))
    .catch(reportError);
}

/** The development chooser: student side, coach side, developer tools. */
export function PrePage() {
  // the only screen that reads the text tables
  return (
    <I18nextProvider i18n={appI18n}>
      <Chooser />
    </I18nextProvider>
  );
}

function Chooser() {
  const context = useBuildContext();
  const { t } = useTranslation();
  useEffect(() => context.route?.addWillPopCallback(() => false), [context]);
  const choose = (coach: boolean) => {
    Account.isCoach = coach;
    toHome(context).catch(reportError);
  };
  // The edition the app id names (`appId=` in the address) is preselected: marked, and with the
  // focus, so a tap or Enter opens it. Either row still chooses its own edition.
  const coachNamed = buildSettings.applicationId === COACH_APP_ID;
  const rows = useRef<HTMLDivElement>(null);
  useEffect(() => {
    rows.current
      ?.querySelector<HTMLElement>(
        `[data-edition=${coachNamed ? "coach" : "student"}] [role=button]`,
      )
      ?.focus({ preventScroll: true });
  }, [coachNamed]);
  return (
    <div className={styles.page} data-page="PrePage">
      <header className={styles.bar}>
        <h1 className={styles.title}>开发模式</h1>
      </header>
      <div className={styles.rows} ref={rows}>
        <div data-edition="student">
          <HomePersonalPageItem
            title="C 端"
            icon={ICON}
            detail={coachNamed ? "" : PRESELECTED}
            onTap={() => choose(false)}
          />
        </div>
        <div data-edition="coach">
          <HomePersonalPageItem
            title="B 端"
            icon={ICON}
            detail={coachNamed ? PRESELECTED : ""}
            onTap={() => choose(true)}
          />
        </div>
        <HomePersonalPageItem
          title={t("dev_tools")}
          icon={ICON}
          onTap={() => pushPage(context, pages.DeveloperToolsPage({})).catch(reportError)}
        />
        <HomePersonalPageItem title="直播预览页面" icon={ICON} onTap={() => toLiveDemo(context)} />
        <HomePersonalPageItem title="训练营" icon={ICON} onTap={() => toCamps(context)} />
        <HomePersonalPageItem
          title="组件预览"
          icon={ICON}
          onTap={() => pushPage(context, pages.ViewGalleryPage({})).catch(reportError)}
        />
      </div>
    </div>
  );
}
