import type { ReactNode } from "react";
import {
  DeveloperTools,
  type DevParameterFields,
  FLOW_RESOLUTIONS,
} from "../../developer/developer_tools";
import { developmentWorld } from "../../developer/development_world";
import { Account } from "../../model/account";
import { analyticsSdk, type RecordedAnalyticsCall } from "../../platform/analytics_sdk";
import { buildSettings } from "../../platform/build_settings";
import { PAY_OUTCOMES, type PayOutcome, payDevOutcome } from "../../platform/pay_channel";
import { reportError } from "../../plugins/crash_reporter";
import { uploadDataStatisticsStructure } from "../../plugins/data_statistics";
import { pushPage } from "../../routes/navigation";
import { pages } from "../../routes/page_registry";
import { State, statefulView } from "../../toolkit/state";
import { IosSwitch } from "../../widgets/ios_switch";
import { showToast } from "../../widgets/loadding";
import { showCommonSelectModal } from "../../widgets/modal";
import { PageScaffold } from "../../widgets/page_scaffold";
import { HomePersonalPageItem } from "../client/main_tab_person/home_personal_page_item";
import styles from "./developer_tools_page.module.css";

/** The fixed class that the report row opens, as a student's report of the live room. */
const REPORT_DEMO_COURSE_ID = 949;

/**
 * Entries of other parts of the app that the page links to; each fills its own in when it
 * is built. Until then the row says so instead of doing nothing.
 */
export const developerToolsLinks = {
  /** A tap on a notification that carries this link (development builds). */
  emitNotificationClick: null as ((jumpUrl: string) => void) | null,
};

/** How many recorded analytics calls the page lists, newest first. */
const RECORDED_SHOWN = 60;

/** Phone numbers in the list show their first three and last four digits only. */
function shownValue(key: string, value: unknown): string {
  const text = typeof value === "string" && value !== "" ? value : JSON.stringify(value);
  if (key === "mobile" && typeof value === "string" && value.length > 7) {
    return `${value.slice(0, 3)}****${value.slice(-4)}`;
  }
  return text;
}

function clock(at: number): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n) => String(n).padStart(2, "0"))
    .join(":");
}

function RecordedCall(props: { call: RecordedAnalyticsCall }) {
  const { call } = props;
  const name = call.event ?? (call.op === "login" ? `login ${call.distinctId ?? ""}` : call.op);
  const entries = Object.entries(call.properties ?? {});
  return (
    <li className={styles.recorded} data-testid="recorded-analytics">
      <div className={styles.recordedHead}>
        <span className={styles.recordedName}>{name}</span>
        <span className={styles.recordedTime}>{clock(call.at)}</span>
      </div>
      {entries.length > 0 && (
        <div className={styles.recordedProps}>
          {entries.map(([k, v]) => `${k}: ${shownValue(k, v)}`).join("  ")}
        </div>
      )}
    </li>
  );
}

type BoolField = {
  [K in keyof DevParameterFields]: DevParameterFields[K] extends boolean ? K : never;
}[keyof DevParameterFields];

const SWITCHES: [string, BoolField][] = [
  ["开启HTTPS", "userHttps"],
  ["开启HTTP代理", "proxyEnable"],
];

const MORE_SWITCHES: [string, BoolField][] = [
  ["开启测试环境", "testService"],
  ["开启码率显示", "showKpbs"],
  ["开启小流", "openDualFlow"],
  ["美颜", "beauty"],
  ["iOS直播使用App内视频视图", "isInAppView"],
];

function Switch(props: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <div className={styles.switchRow}>
      <span>{props.label}</span>
      <IosSwitch label={props.label} value={props.value} onChange={props.onChange} />
    </div>
  );
}

export class DeveloperToolsPageState extends State {
  /** What the proxy field shows; every edit goes straight into the parameters. */
  proxyText = "";
  /** The analytics calls the platform recorded; null where it keeps none (a phone). */
  recorded: RecordedAnalyticsCall[] | null = null;

  override initState(): void {
    this.proxyText = DeveloperTools.devParameter.proxyAddress;
    this.loadRecorded();
  }

  loadRecorded(): void {
    analyticsSdk
      .recordedCalls()
      .then((calls) => {
        // a state that StrictMode's rehearsal disposed takes no late answer
        if (!this.disposed) this.setState(() => (this.recorded = calls));
      })
      .catch(reportError);
  }

  override dispose(): void {
    // Leaving the page stores the parameters and applies the proxy. A page whose route is
    // still on the stack has not been left (StrictMode rehearses a mount in development).
    if (this.context.route?.isActive) return;
    DeveloperTools.save();
    DeveloperTools.updateProxy().catch(reportError);
  }

  setSwitch(field: BoolField, value: boolean): void {
    this.setState(() => {
      DeveloperTools.devParameter[field] = value;
    });
  }

  setProxyText(text: string): void {
    this.setState(() => {
      this.proxyText = text;
      DeveloperTools.devParameter.proxyAddress = text;
    });
  }

  pickFlow(field: "minFlow" | "maxFlow"): void {
    showCommonSelectModal<number>(
      this.context,
      DeveloperTools.devParameter[field],
      [...FLOW_RESOLUTIONS],
      (value) =>
        this.setState(() => {
          DeveloperTools.devParameter[field] = value;
        }),
      [0, 1, 2, 3],
    );
  }

  /** The demo class takes the edition's stored session (the chooser may not have restored it). */
  openLiveDemo(): void {
    const restore = Account.isLogin ? Promise.resolve() : Account.initLoginAccount();
    restore.then(() => pushPage(this.context, pages.LiveDemoPage({}))).catch(reportError);
  }

  openReport(): void {
    pushPage(this.context, pages.ReportPage({ courseId: REPORT_DEMO_COURSE_ID, type: 0 })).catch(
      reportError,
    );
  }

  /** A notification tap as the push platform would report it, with one of a few links. */
  emitNotificationClick(): void {
    const emit = developerToolsLinks.emitNotificationClick;
    if (!emit) {
      showToast("推送模拟暂不可用");
      return;
    }
    const host = buildSettings.webHost;
    const links = [
      "/course?courseId=1016",
      "/home",
      `zelvona://${host}/coupon_centre`,
      `zelvona://${host}/memberIntro`,
    ];
    showCommonSelectModal(this.context, links[0], links, (link) => emit(link), links);
  }

  /** How the browser's payment component answers the next charge. */
  pickPayOutcome(): void {
    showCommonSelectModal<PayOutcome>(
      this.context,
      payDevOutcome.next,
      PAY_OUTCOMES.map((o) => o.label),
      (outcome) => this.setState(() => payDevOutcome.set(outcome)),
      PAY_OUTCOMES.map((o) => o.outcome),
    );
  }

  resetWorld(): void {
    developmentWorld.reset();
    showToast("开发数据已重置");
  }

  uploadStatistics(): void {
    try {
      uploadDataStatisticsStructure();
    } catch (e) {
      reportError(e);
    }
    showToast("埋点已上报");
    this.loadRecorded();
  }

  private recordedSection(): ReactNode {
    const calls = this.recorded;
    if (!calls) return null;
    const shown = calls.slice(-RECORDED_SHOWN).reverse();
    return (
      <section className={styles.recordedSection} aria-label="已记录的埋点">
        <h2 className={styles.recordedTitle}>已记录的埋点（{calls.length}）</h2>
        {shown.length === 0 ? (
          <p className={styles.recordedEmpty}>还没有记录</p>
        ) : (
          <ul className={styles.recordedList}>
            {shown.map((call) => (
              <RecordedCall key={call.id} call={call} />
            ))}
          </ul>
        )}
      </section>
    );
  }

  private switchRow([label, field]: [string, BoolField]): ReactNode {
    const value =
      field === "testService" ? DeveloperTools.isTestService() : DeveloperTools.devParameter[field];
    return (
      <Switch key={field} label={label} value={value} onChange={(v) => this.setSwitch(field, v)} />
    );
  }

  build(): ReactNode {
    const p = DeveloperTools.devParameter;
    return (
      <PageScaffold title="开发者工具" data-page="DeveloperToolsPage">
        <div className={styles.column}>
          {SWITCHES.map((s) => this.switchRow(s))}
          <div className={styles.field}>
            <input
              className={styles.input}
              type="text"
              aria-label="代理地址"
              placeholder={buildSettings.defaultProxyAddress}
              value={this.proxyText}
              onChange={(e) => this.setProxyText(e.target.value)}
            />
          </div>
          {MORE_SWITCHES.map((s) => this.switchRow(s))}
          <HomePersonalPageItem
            title="小流分辨率"
            detail={FLOW_RESOLUTIONS[p.minFlow]}
            onTap={() => this.pickFlow("minFlow")}
          />
          <HomePersonalPageItem
            title="大流分辨率"
            detail={FLOW_RESOLUTIONS[p.maxFlow]}
            onTap={() => this.pickFlow("maxFlow")}
          />
          <HomePersonalPageItem title="直播Demo" onTap={() => this.openLiveDemo()} />
          <HomePersonalPageItem title="举报学员" onTap={() => this.openReport()} />
          <HomePersonalPageItem
            title="上报埋点"
            detail={this.recorded ? `${this.recorded.length}条` : undefined}
            onTap={() => this.uploadStatistics()}
          />
          {this.recordedSection()}
          <HomePersonalPageItem title="模拟推送点击" onTap={() => this.emitNotificationClick()} />
          <Switch
            label="保留开发数据（刷新后仍在）"
            value={developmentWorld.keeps()}
            onChange={(v) => this.setState(() => developmentWorld.setKeeps(v))}
          />
          <Switch
            label="模拟学员（48人，重新打开后生效）"
            value={developmentWorld.hasCrowd()}
            onChange={(v) => this.setState(() => developmentWorld.setCrowd(v))}
          />
          <HomePersonalPageItem title="重置开发数据" onTap={() => this.resetWorld()} />
          <HomePersonalPageItem
            title="下一笔支付结果"
            detail={PAY_OUTCOMES.find((o) => o.outcome === payDevOutcome.next)?.label}
            onTap={() => this.pickPayOutcome()}
          />
        </div>
      </PageScaffold>
    );
  }
}

export const DeveloperToolsPage = statefulView(DeveloperToolsPageState);
