// Confirming a sign-in on the desktop web site from the phone: the scanned address is fetched
// with the session, which only the services' own hosts over https may receive.
import { useRef, useState } from "react";
import { isApiUrl } from "../../../io/api_hosts";
import { dio } from "../../../io/dio";
import { hasControlOrSpace } from "../../../routes/link_gate";
import { type BuildContext, PageRoute, useBuildContext } from "../../../toolkit";
import { showLoadingDialogWithFuture } from "../../../widgets/loadding";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./pc_login.module.css";

export type PCLoginResult = "success" | "fail" | "cancel";

/**
 * The address to confirm, normalised (`URL.href`), or null: https, no user info, exactly a
 * service's host. The phone's native HTTP may read a raw text otherwise than the browser's
 * parser, so a backslash, a control character, white space or an "@" before the path is
 * refused before parsing, and only the normalised address is ever sent.
 */
export function confirmableAddress(url: string): string | null {
  if (typeof url !== "string" || url === "") return null;
  if (url.includes("\\") || hasControlOrSpace(url)) return null;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!authority || authority[1].includes("@")) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.username !== "" || parsed.password !== "") return null;
  // the text's own authority must be the host the parser read ("https:///host" is not)
  const written = authority[1].toLowerCase();
  if (written !== parsed.host && written !== `${parsed.host}:443`) return null;
  return isApiUrl(parsed.href) ? parsed.href : null;
}

/** The scanned address may be confirmed (see `confirmableAddress`). */
export function isConfirmableAddress(url: string): boolean {
  return confirmableAddress(url) !== null;
}

/** Sends the confirmation; true on any successful answer. Nothing goes to another address. */
export async function confirmPCLogin(
  url: string,
  run: <T>(future: Promise<T>) => Promise<T>,
): Promise<boolean> {
  const address = confirmableAddress(url);
  if (address === null) {
    console.log("PCLogin: not a service address, nothing sent");
    return false;
  }
  try {
    await run(dio.get(address, { responseType: "text" }));
    return true;
  } catch {
    return false;
  }
}

export function PCLogin(props: { url: string }) {
  const context = useBuildContext();
  const [failed, setFailed] = useState(false);
  // one confirmation per code: a second tap would meet a code the first one used up
  const confirming = useRef(false);
  const close = (result: PCLoginResult) => context.route?.close(result);
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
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
