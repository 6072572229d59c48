/*
 * Takes a real name and an ID number, hands both to `verifyIdentity` and, once that answers
 * "verified", closes the page and tells the caller. Any other outcome leaves the page open with
 * both fields as typed, ready for another try. The name and number are held in this page's state,
 * and a run is guarded twice, by a lock and by a disabled button.
 */
import { type ReactNode, useState } from "react";
import { buildSettings } from "../../../platform/build_settings";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext } from "../../../toolkit";
import { verifyIdentity } from "../../../widgets/alipay_identity_auth";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { assetImage } from "../../../widgets/network_image";
import { useOneAtATime } from "../../../widgets/one_at_a_time";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { AgreementLinks } from "../../../widgets/privacy_dialog";
import styles from "./identity_authentication_page.module.css";

/** One labelled line of the form. */
function IdentityField(props: {
  /**
   * The text lives in the page; wrapping the input in a `label` element names it and lets a tap on
   * the caption focus it.
   */
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  first?: boolean;
}): ReactNode {
  return (
    <label className={props.first ? `${styles.field} ${styles.first}` : styles.field}>
      <span className={styles.label}>{props.label}</span>
      <input
        className={styles.input}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/** The coach's real-name check; `onResult(true)` follows a passed one, after the page has gone. */
export function IdentityAuthenticationPage(props: {
  /**
   * Called only with `true`: a check that doesn't pass, or a coach who leaves the page, brings no
   * call.
   */
  onResult?: (verified: boolean) => void;
}): ReactNode {
  const context = useBuildContext();
  const [realName, setRealName] = useState("");
  const [idNumber, setIdNumber] = useState("");
  const [running, setRunning] = useState(false);
  // This is the actual lock. `running` disables the button only from the next render on, which a
  // quick second tap could beat.
  const oneAtATime = useOneAtATime();

  // One run at a time: a second tap while the provider's app is open starts nothing.
  const next = () =>
    oneAtATime(async () => {
      setRunning(true);
      try {
        const outcome = await verifyIdentity(context, realName, idNumber);
        if (outcome !== "verified") return;
        // The order matters to a callback that pushes a page, as the course chooser's does: the
        // new page then opens over the caller's and not over this form.
        context.route?.close();
        props.onResult?.(true);
      } finally {
        // Runs after the early return and after a throw as well, so the button can't stay
        // disabled; the error itself travels on to the click handler's `catch`.
        setRunning(false);
      }
    });

  // Shows the address in an alert with a single button and leaves a running check alone.
  const contact = () =>
    showPlatformAlertDialog(context, {
      title: "联系我们",
      content: buildSettings.customerServiceEmail,
      positiveText: "好的",
      showNegative: false,
    }).catch(reportError);

  return (
    <PageScaffold title="身份认证" data-page="IdentityAuthenticationPage">
      <div className={styles.body}>
        <div>
          <div className={styles.notice}>
            <img src={assetImage("images/icon_safety.png")} alt="" />
            为了给你提供更好的安全保障，需向你核实真实身份。
          </div>
          <IdentityField
            first
            label="真实姓名"
            placeholder="请输入真实姓名"
            value={realName}
            onChange={setRealName}
          />
          <IdentityField
            label="身份证号"
            placeholder="请输入身份证号码"
            value={idNumber}
            onChange={setIdNumber}
          />
          <button
            type="button"
            className={styles.next}
            disabled={running}
            onClick={() => next().catch(reportError)}
          >
            下一步
          </button>
          <p className={styles.agreement}>
            点击下一步即同意
            <AgreementLinks context={context} linkClassName={styles.link} />
          </p>
        </div>
        <div className={styles.bottom}>
          <p className={styles.mainland}>
            *本认证功能限大陆地区用户使用，非大陆地区用户请使用APP内意见反馈或点击下方联系我们。
          </p>
          <button type="button" className={styles.contact} onClick={contact}>
            认证不通过？联系我们
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
