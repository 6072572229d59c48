import { buildSettings } from "../platform/build_settings";

/** The agreement pages on the product's static web host. */
export class Global {
  static get userAgreement(): string {
    return `${buildSettings.staticWebBaseUrl}/agreement.html`;
  }
  static get privacyAgreementUrl(): string {
    return `${buildSettings.staticWebBaseUrl}/privacy.html`;
  }

  /**
   * The in-app web page's link for `url` ("/web"); opened through the navigator, it passes the
   * link gate like any other address.
   */
  static webPageLink(url: string): string {
    return `zelvona://${buildSettings.webHost}/web?url=${encodeURIComponent(url)}`;
  }
}
