/** Redeem codes: the student types a code and gets what it grants, listed in a dialog. */
import { type FormEvent, type ReactNode, useState } from "react";
import { dio } from "../../../../io/dio";
import { OrderApi, type RedeemCode } from "../../../../io/order_api";
import { reportError } from "../../../../plugins/crash_reporter";
import { type BuildContext, DialogRoute, useBuildContext } from "../../../../toolkit";
import { errorToastText } from "../../../../widgets/loadding";
import { assetImage, NetworkImage } from "../../../../widgets/network_image";
import { useOneAtATime } from "../../../../widgets/one_at_a_time";
import { PageScaffold } from "../../../../widgets/page_scaffold";
import styles from "./redeem_code_page.module.css";

/** The code as sent: upper case, since keyboards ignore the capitalisation hint. */
export const redeemCodeOf = (text: string) => text.toUpperCase();

export function ExchangeSuccess(props: { code: RedeemCode }): ReactNode {
  const context = useBuildContext();
  const { code } = props;
  // Serves as both placeholder and fallback, so the bundled picture shows while the code's own
  // loads and stays if that can't be shown.
  const local = (
    <img
      className={styles.successPicture}
      src={assetImage("images/img_exchange_success_bg.webp")}
      alt=""
    />
  );
  // Missing data doesn't break the list: without codeItem there are no rows, a missing title
  // prints as nothing and a missing count as 0. An item titled 季卡会员 with itemNum 1 reads "季卡会员
  // x1".
  return (
    <div className={styles.success} data-testid="redeem-success">
      <NetworkImage
        src={code.codeImg}
        className={styles.successPicture}
        placeholder={local}
        fallback={local}
      />
      <div className={styles.successContent}>
        <div className={styles.successTop}>
          <div className={styles.successTitle}>兑换成功</div>
          <i className={styles.successRule} />
          <div className={styles.gained}>恭喜获得：</div>
          <div className={styles.items}>
            {(code.codeItem ?? []).map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, titles may repeat
              <div key={i} className={styles.item}>
                {`${item?.itemTitle ?? ""} x${item?.itemNum ?? 0}`}
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          className={styles.successButton}
          aria-label="知道了"
          onClick={() => context.route?.close()}
        >
          <img src={assetImage("images/img_coupon_button.webp")} alt="" width={186} height={48} />
        </button>
      </div>
    </div>
  );
}

/**
 * The promise completes when the dialog's route is gone, whether by its button or by a tap on the
 * barrier. A caller that awaits it therefore waits for the student to dismiss the dialog.
 */
export function showExchangeSuccess(context: BuildContext, code: RedeemCode): Promise<void> {
  return context.navigator
    .push(
      new DialogRoute<void>({
        barrierDismissible: true,
        builder: () => <ExchangeSuccess code={code} />,
      }),
    )
    .then(() => undefined);
}

export function RedeemCodePage(): ReactNode {
  const context = useBuildContext();
  const [text, setText] = useState("");
  const [errorText, setErrorText] = useState("");
  const oneAtATime = useOneAtATime();
  // Spaces count as text, because nothing is trimmed: a code of blanks enables the button and is
  // sent.
  const canExchange = text !== "";

  const onChange = (value: string) => {
    setText(value);
    // An error message survives further typing, so it can be read while the code is corrected; it
    // goes once the field is emptied.
    if (value === "") setErrorText("");
  };

  // Turns the outcome of a request into page state: a success resets the field and opens the
  // dialog, a failure keeps the typed code and shows a message under it.
  const exchange = async () => {
    // one request at a time, and never an empty code
    if (text === "") return;
    // The guarded work includes the wait for the success dialog, so it isn't finished until that
    // dialog has closed.
    await oneAtATime(async () => {
      try {
        const result = await new OrderApi(dio).redeem(redeemCodeOf(text));
        setErrorText("");
        // Cleared before the dialog opens, so the page beneath is already reset and its button
        // disabled. This happens even when the reply is empty and no dialog follows.
        setText("");
        if (result) await showExchangeSuccess(context, result);
      } catch (e) {
        // The fixed text steps in when the error yields an empty string, so a failure never goes
        // by without a message.
        setErrorText(errorToastText(e) || "兑换失败，请稍后重试");
      }
    });
  };
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The button and
    // the keyboard's enter key both arrive here.
    e.preventDefault();
    // Request failures are already handled inside exchange; this catches what gets past it, such
    // as an error thrown while working out the message.
    void exchange().catch(reportError);
  };

  return (
    <PageScaffold
      title={<span className={styles.barTitle}>优惠兑换</span>}
      transparentBar
      className={styles.page}
      data-page="RedeemCodePage"
    >
      {/* a tap outside the field closes the keyboard */}
      <div
        className={styles.body}
        onClick={(e) => {
          // Taps on the input are left out, since blurring there would take away the focus the
          // student has just given it.
          if (!(e.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div className={styles.band} />
        <div className={styles.content}>
          <form className={styles.card} onSubmit={onSubmit}>
            <input
              className={errorText ? `${styles.field} ${styles.fieldError}` : styles.field}
              value={text}
              onChange={(e) => onChange(e.target.value)}
              placeholder="请输入您的兑换码"
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="go"
              aria-label="兑换码"
            />
            <div className={styles.error} data-testid="redeem-error">
              {errorText}
            </div>
            <button type="submit" className={styles.exchange} disabled={!canExchange}>
              立即兑换
            </button>
          </form>
          <div className={styles.note}>
            <div className={styles.noteTitle}>什么是兑换码？</div>
            <div className={styles.noteBody}>
              兑换码是Zelvo或与Zelvo合作的商家，向用户发放的。可以兑换优惠券、会员时长等福利。
            </div>
          </div>
          <div className={styles.note}>
            <div className={styles.noteTitle}>兑换规则</div>
            <div className={styles.noteBody}>
              兑换码需登录Zelvo账号后兑换使用，一经兑换无法修改权益账号，敬请留意当前登录账号。暂无Zelvo账号的用户需先注册再领取使用兑换码。
            </div>
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
