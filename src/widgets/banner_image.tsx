import type { ReactNode } from "react";
import { assetImage, NetworkImage, type NetworkImageProps } from "./network_image";

/** A banner's picture from the network; the stock background stands in while it loads and when it fails. */
export function BannerImage(
  props: Omit<NetworkImageProps, "placeholder" | "fallback"> & { className: string },
): ReactNode {
  const stockBackground = (
    <img className={props.className} src={assetImage("images/img_login_background.png")} alt="" />
  );
  return <NetworkImage {...props} placeholder={stockBackground} fallback={stockBackground} />;
}
