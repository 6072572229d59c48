/*
 * Draws the page shown once a close request has gone through, together with the outcome layout
 * that the refusal and voided pages also use. The chosen option and the typed text live in
 * component state; on submit leavingReason folds them into one string, which destroyService passes
 * to the service of the running edition. The sign-out waits for that call, so a failed request
 * leaves the user on the page with the choice intact.
 */
import { type ReactNode, useState } from "react";
import { Account } from "../../../../model/account";
import { reportError } from "../../../../plugins/crash_reporter";
import { useBuildContext, useWillPop } from "../../../../toolkit";
import { showLoadingDialogWithFuture, showToast } from "../../../../widgets/loadding";
import { assetImage } from "../../../../widgets/network_image";
import { useOneAtATime } from "../../../../widgets/one_at_a_time";
import { PageScaffold } from "../../../../widgets/page_scaffold";
import { SimpleCheckButton } from "../../login/question_widgets";
import { cutToLength } from "../../personal/feedback_page";
import styles from "./close_account.module.css";
import { destroyService } from "./destroy_service";

/**
 * The order matters: the page's state holds an index into this list. The texts are also the React
 * keys and, except for the last, the reasons sent, so they must stay distinct.
 */
export const LEAVING_REASONS = ["有其他常用账号", "不想继续使用Zelvo", "安全/隐私顾虑", "其他原因"];
/**
 * Index of "其他原因" in the list above; the two must move together, or the text field would open for
 * the wrong option.
 */
const OTHER = 3;

/** The reason sent: the typed text for "其他原因", empty when nothing was chosen. */
export function leavingReason(selected: number | null, other: string): string {
  // Tested against null and not for falsiness, because 0 is a real choice: 0 gives "有其他常用账号",
  // while 3 gives the typed text, even when that is empty.
  if (selected === null) return "";
  return selected === OTHER ? other : LEAVING_REASONS[selected];
}

/** The request is in: why the user leaves, then sign-out. Only its button leaves it. */
export function SettingsDestroyAccountFinishPage(): ReactNode {
  const context = useBuildContext();
  const [selected, setSelected] = useState<number | null>(null);
  const [other, setOther] = useState("");
  const oneAtATime = useOneAtATime();
  useWillPop(() => false);

  const submit = () =>
    oneAtATime(async () => {
      try {
        // A rejection here jumps to the catch and skips both the success toast and the sign-out.
        await showLoadingDialogWithFuture(
          context,
          destroyService.reason({
            uid: Account.loginAccount.uid,
            reason: leavingReason(selected, other),
          }),
        );
        showToast("成功登出");
        await Account.logoutAndToLogin();
      } catch {
        // toasted; the user stays signed in on this page
      }
    });

  // Text typed for option 3 stays in the disabled field when another option is picked, but is then
  // not sent. The counter spreads the string into code points, so an emoji stored as a surrogate
  // pair counts as one.
  return (
    <DestroyResultPage
      page="SettingsDestroyAccountFinishPage"
      back={false}
      icon="images/ic_account_destroy_done.png"
      title="申请已提交"
      lead="你的注销申请已生效，请耐心等待工作人员处理。注销申请通过，将以短信方式通知你，请留意。"
    >
      <div className={styles.box}>
        申请注销提交后，在小段时间内账号会被T下线，并保留15天反悔期，若不愿注销，可在这15天内再次登录该账号，注销则会终止；若确定要注销，请在申请后15天内不要登录此账号，以确保注销的顺利完成。
      </div>
      <div className={styles.reasonHeading}>选择注销账号的原因：</div>
      {LEAVING_REASONS.map((text, i) => (
        <div key={text} className={styles.check}>
          <SimpleCheckButton
            checked={selected === i}
            text={text}
            onChanged={() => setSelected(i)}
          />
        </div>
      ))}
      <label className={styles.otherRow}>
        <input
          className={styles.other}
          placeholder="请输入其他原因"
          disabled={selected !== OTHER}
          value={other}
          onChange={(e) => setOther(cutToLength(e.target.value, 50))}
        />
        <span className={styles.otherCount}>{[...other].length}/50</span>
      </label>
      <button
        type="button"
        className={`${styles.button} ${styles.gap48}`}
        onClick={() => submit().catch(reportError)}
      >
        确认并退出登录
      </button>
    </DestroyResultPage>
  );
}

/** A page of the request's outcome: its sign and title, a lead line, then what it adds. */
export function DestroyResultPage(props: {
  /**
   * Becomes the data-page attribute, by which tests select the page's elements.
   */
  page: string;
  back?: boolean;
  icon: string;
  title: string;
  lead: string;
  children: ReactNode;
}): ReactNode {
  return (
    <PageScaffold title="注销账号" back={props.back} data-page={props.page}>
      <div className={styles.page}>
        <div className={styles.resultTitle}>
          <img src={assetImage(props.icon)} alt="" />
          {props.title}
        </div>
        <p className={styles.lead}>{props.lead}</p>
        {props.children}
      </div>
    </PageScaffold>
  );
}
