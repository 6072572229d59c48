// Confirming a sign-in on the desktop web site from the phone: the scanned address is fetched
// with the session, which only the services' own hosts over https may receive.
import { useState } from "react";
import { isApiUrl } from "../../io/api_hosts";
import { dio } from "../../io/dio";
import { type BuildContext, PageRoute, useBuildContext } from "../../toolkit";
import { showLoadingDialogWithFuture } from "../../widgets/loadding";
import { PageScaffold } from "../../widgets/page_scaffold";
import styles from "./pc_login.module.css";

export type PCLoginResult = "success" | "fail" | "cancel";

/** The scanned address may be confirmed: https, no user info, exactly a service's host. */
export function isConfirmableAddress(url: string): boolean {
  return isApiUrl(url);
}

/** Sends the confirmation; true on any successful answer. Nothing goes to another address. */
export async function confirmPCLogin(
  url: string,
  run: <T>(future: Promise<T>) => Promise<T>,
): Promise<boolean> {
  if (!isConfirmableAddress(url)) {
    console.log("PCLogin: not a service address, nothing sent");
    return false;
  }
  try {
    await run(dio.get(url, { responseType: "text" }));
    return true;
  } catch {
    return false;
  }
}

export function PCLogin(props: { url: string }) {
  const context = useBuildContext();
  const [failed, setFailed] = useState(false);
  const close = (result: PCLoginResult) => context.route?.close(result);
  const confirm = async () => {
    const ok = await confirmPCLogin(props.url, (f) => showLoadingDialogWithFuture(context, f));
    if (ok) close("success");
    else setFailed(true);
  };
  return (
    <PageScaffold
      data-page="PCLogin"
      hideBar
      header={
        <div className={styles.bar}>
          <button type="button" className={styles.close} onClick={() => close("cancel")}>
            关闭
          </button>
        </div>
      }
    >
      <div className={styles.body}>
        <img
          className={styles.computer}
          src="/images/icon_computer.png"
          alt=""
          width={150}
          height={114}
        />
        <div className={styles.title}>网页版登录确认</div>
        {failed && (
          <div className={styles.expired} role="alert">
            <img src="/images/Icon_Report.png" alt="" width={14} height={14} />
            <span>二维码已失效，请重新扫码登录</span>
          </div>
        )}
        <div className={styles.space} />
        <button
          type="button"
          className={styles.main}
          onClick={() => (failed ? close("fail") : confirm().catch(() => setFailed(true)))}
        >
          {failed ? "重新扫码" : "登录"}
        </button>
        {!failed && (
          <button type="button" className={styles.cancel} onClick={() => close("cancel")}>
            取消登录
          </button>
        )}
      </div>
    </PageScaffold>
  );
}

/** Opens the confirmation as the scanners do; resolves with its result (none after a system back). */
export function openPCLogin(
  context: BuildContext,
  url: string,
): Promise<PCLoginResult | undefined> {
  return context.navigator.push(
    new PageRoute<PCLoginResult>({ builder: () => <PCLogin url={url} />, fullscreenDialog: true }),
  );
}
