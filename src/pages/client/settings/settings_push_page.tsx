import type { ReactNode } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { permissions } from "../../../platform/permissions";
import { reportError } from "../../../plugins/crash_reporter";
import { State, statefulView } from "../../../toolkit";
import { IosSwitch } from "../../../widgets/ios_switch";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./settings_push_page.module.css";

/** One notification switch; a new record is made for every change. */
export interface PushSettingItem {
  readonly title: string;
  readonly subtitle: string;
  readonly code: string;
  readonly value: boolean;
}

/** The switches' values from a settings text: on exactly where the object holds the number 1. */
export function decodeSwitches(
  text: string,
  rows: readonly Omit<PushSettingItem, "value">[],
): PushSettingItem[] {
  const json: unknown = JSON.parse(text);
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new SyntaxError("设置信息读取失败");
  }
  const values = json as Record<string, unknown>;
  return rows.map((row) => ({ ...row, value: values[row.code] === 1 }));
}

/** Every known code as 1 or 0; a code missing from the items stays 1. */
export function switchValues<K extends string>(
  codes: readonly K[],
  items: readonly PushSettingItem[],
): Record<K, number> {
  const out = Object.fromEntries(codes.map((c) => [c, 1])) as Record<K, number>;
  for (const item of items) {
    if ((codes as readonly string[]).includes(item.code)) out[item.code as K] = item.value ? 1 : 0;
  }
  return out;
}

/**
 * The notification page of both editions: the phone's permission in the header (checked again
 * on every lifecycle change), one switch per kind. Saves run one after another with the values
 * of the moment; a failed save puts the switches back to what the server last took.
 */
export abstract class AbstractSettingsPushPageState<P = object> extends State<P> {
  settingItems: readonly PushSettingItem[] = [];
  notificationEnabled = true;
  /** What the server holds, as far as this page knows. */
  private saved: readonly PushSettingItem[] = [];
  private saving = false;
  private saveAgain = false;

  /** The edition's switches, once loaded. */
  abstract loadSettings(): Promise<PushSettingItem[]>;

  /** Saves the values of `items`. */
  abstract updateSettings(items: readonly PushSettingItem[]): Promise<void>;

  /** A failed load: the student page keeps its spinner quietly, the coach page toasts. */
  onLoadFailed(_e: unknown): void {}

  initState(): void {
    // the page drawn again while it fades out starts nothing
    if (this.context.route?.isActive === false) return;
    this.addDisposer(appLifecycle.subscribe(() => this.checkPermission().catch(reportError)));
    this.checkPermission().catch(reportError);
    this.loadSettings().then(
      (items) =>
        this.setState(() => {
          this.settingItems = items;
          this.saved = items;
        }),
      (e) => {
        if (!this.disposed) this.onLoadFailed(e);
      },
    );
  }

  async checkPermission(): Promise<void> {
    try {
      const status = await permissions.status("notification");
      this.setState(() => (this.notificationEnabled = status === "granted"));
    } catch (e) {
      if (!this.disposed) showToast(errorToastText(e));
    }
  }

  onSwitch(index: number, value: boolean): void {
    this.setState(() => {
      this.settingItems = this.settingItems.map((item, i) =>
        i === index ? { ...item, value } : item,
      );
    });
    this.save().catch(reportError);
  }

  private async save(): Promise<void> {
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    this.saving = true;
    try {
      do {
        this.saveAgain = false;
        const items = this.settingItems;
        try {
          await this.updateSettings(items);
          this.saved = items;
        } catch (e) {
          if (this.disposed) return;
          if (!this.saveAgain) {
            showToast(errorToastText(e));
            this.setState(() => (this.settingItems = this.saved));
          }
        }
      } while (this.saveAgain && !this.disposed);
    } finally {
      this.saving = false;
    }
  }

  build(): ReactNode {
    const enabled = this.notificationEnabled;
    return (
      <PageScaffold title="消息提醒" data-page="SettingsPushPage" className={styles.page}>
        <button
          type="button"
          className={styles.header}
          onClick={() => permissions.openAppSettings().catch((e) => showToast(errorToastText(e)))}
        >
          <span className={styles.headerTitle}>接受推送通知</span>
          <span className={styles.headerState}>{enabled ? "已开启" : "未开启"}</span>
          <span className={styles.arrow} aria-hidden="true" />
        </button>
        <div className={styles.band} />
        {this.settingItems.length === 0 ? (
          <div className={styles.spinnerArea}>
            <svg className={styles.spinner} viewBox="0 0 40 40" aria-label="加载中">
              <circle cx="20" cy="20" r="16" fill="none" strokeWidth="4" />
            </svg>
          </div>
        ) : (
          <div className={styles.switches}>
            {this.settingItems.map((item, i) => (
              <div key={item.code}>
                <SwitchItemWidget
                  title={item.title}
                  subtitle={item.subtitle}
                  value={enabled ? item.value : false}
                  onChanged={(v) => this.onSwitch(i, v)}
                />
                <div className={styles.divider} />
              </div>
            ))}
            {!enabled && (
              <button
                type="button"
                className={styles.veil}
                disabled
                aria-label="通知未开启"
                style={{ height: 80 * this.settingItems.length }}
              />
            )}
          </div>
        )}
        {!enabled && (
          <div className={styles.tip} data-testid="push-tip">
            <img
              src={assetImage("images/ic_red_triangle.png")}
              alt=""
              className={styles.triangle}
            />
            <div className={styles.pill}>开启通知，可以获得上课提醒哦～</div>
          </div>
        )}
      </PageScaffold>
    );
  }
}

/** One switch row: bold title, the grey line under it when there is one, the switch. */
export function SwitchItemWidget(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchTexts}>
        <div className={styles.switchTitle}>{props.title}</div>
        {props.subtitle !== "" && <div className={styles.switchSubtitle}>{props.subtitle}</div>}
      </div>
      <IosSwitch value={props.value} label={props.title} onChange={props.onChanged} />
    </div>
  );
}

const STUDENT_CODES = ["coachCourseNotify", "applyCourseNotify", "collectCourseNotify"] as const;

export const STUDENT_SWITCHES = [
  { title: "关注教练开课提醒", subtitle: "时刻关注教练的最新开课动态", code: "coachCourseNotify" },
  { title: "上课提醒", subtitle: "开课前15分钟提醒", code: "applyCourseNotify" },
  { title: "收藏课程开课提醒", subtitle: "开课前15分钟提醒", code: "collectCourseNotify" },
] as const;

class SettingsPushPageState extends AbstractSettingsPushPageState {
  async loadSettings(): Promise<PushSettingItem[]> {
    return decodeSwitches(await new UserApi(dio).getSetting(), STUDENT_SWITCHES);
  }

  updateSettings(items: readonly PushSettingItem[]): Promise<void> {
    return new UserApi(dio).updateSetting(switchValues(STUDENT_CODES, items));
  }
}

export const SettingsPushPage = statefulView(SettingsPushPageState);
