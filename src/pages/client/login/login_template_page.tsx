import { type MouseEvent, type ReactNode, useState } from "react";
import { DeveloperTools } from "../../../developer/developer_tools";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { useBuildContext } from "../../../toolkit";
import { BackButton } from "../../../widgets/page_scaffold";
import { PrivacyDialog } from "../../../widgets/privacy_dialog";
import styles from "./login_template_page.module.css";

export const LOGIN_VIDEO = "images/video_login.mp4";
export const LOGIN_BACKGROUND = "images/img_login_background.png";

/** The developer tools are in development builds only, and never in release mode. */
export function showDeveloperTools(): boolean {
  return __DEV_BUILD__ && DeveloperTools.debugMode !== 2;
}

/**
 * The looping background clip: muted and inline so phones play it by themselves, with the
 * still picture as its poster and in its place when the clip cannot play.
 */
export function LoginBackground(props: { video: boolean }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (!props.video || failed) {
    return <img className={styles.background} src={`/${LOGIN_BACKGROUND}`} alt="" />;
  }
  return (
    <video
      className={styles.background}
      src={`/${LOGIN_VIDEO}`}
      poster={`/${LOGIN_BACKGROUND}`}
      autoPlay
      muted
      loop
      playsInline
      preload="auto"
      data-testid="login-video"
      onError={() => setFailed(true)}
      ref={(video) => {
        // React does not set the muted attribute, which mobile autoplay needs.
        if (video) video.muted = true;
      }}
    />
  );
}

export interface LoginTemplatePageProps {
  title: string;
  subtitle: string;
  body: ReactNode;
  onTap?: (() => void) | null;
  videoBackground: boolean;
  showSkip: boolean;
  onSkip?: (() => void) | null;
  "data-page"?: string;
}

/** The frame of the step-by-step sign-in pages: background, veil, title, step, agreement line. */
export function LoginTemplatePage(props: LoginTemplatePageProps): ReactNode {
  const context = useBuildContext();
  const canPop = context.navigator.canPop();
  const onContentTap = (e: MouseEvent) => {
    if (!props.onTap) return;
    if ((e.target as Element).closest("input,button,a,textarea,[role=button]")) return;
    props.onTap();
  };
  return (
    <div className={styles.page} data-page={props["data-page"]}>
      <LoginBackground video={props.videoBackground} />
      <div className={styles.veil} />
      <div className={styles.content} onClick={onContentTap}>
        <h1 className={styles.title}>{props.title}</h1>
        <p className={styles.subtitle}>{props.subtitle}</p>
        <div className={styles.body}>{props.body}</div>
        <div className={styles.bottom}>{PrivacyDialog.buildLoginPrivacyBottom(context)}</div>
      </div>
      <header className={styles.bar}>
        {canPop && (
          <BackButton light onClick={() => context.navigator.maybePop().catch(reportError)} />
        )}
        <div className={styles.actions}>
          {showDeveloperTools() && (
            <button
              type="button"
              onClick={() => pushPage(context, pages.DeveloperToolsPage({})).catch(reportError)}
            >
              开发者工具
            </button>
          )}
          {props.showSkip && (
            <button type="button" onClick={() => props.onSkip?.()}>
              跳过
            </button>
          )}
        </div>
      </header>
    </div>
  );
}
