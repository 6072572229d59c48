// Makes the app's pictures from two freely licensed sets: icons from Remix Icon (Apache-2.0)
// and illustrations composed from Fluent Emoji Flat (MIT) on the brand's red gradients.
// Add a picture: a row in `pictures` below, then `npm run pictures` and look at the PNG.
// `npm run pictures -- ../mock/` remakes only the development data's pictures (assets/mock/pictures/).
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { IconifyJSON } from "@iconify/types";
import { getIconData, iconToHTML, iconToSVG, replaceIDs } from "@iconify/utils";
import { Resvg } from "@resvg/resvg-js";
import QRCode from "qrcode";

/**
 * The icon sets are JSON inside npm packages, and an ES module has no `require` of its own. This
 * one resolves package names from this module's location, so the sets are found through the
 * project's installed packages whatever directory the script is started from.
 */
const require = createRequire(import.meta.url);
/**
 * The keys are the prefixes used in symbol names: `symbol` splits "ri:run-fill" at the colon and
 * looks up the set under "ri". A further set needs a key here before its names can be drawn. Both
 * sets are read in full when the module loads, so a test that imports `pictures` pays for them
 * too.
 */
const sets: Record<string, IconifyJSON> = {
  ri: require("@iconify-json/ri/icons.json"),
  emoji: require("@iconify-json/fluent-emoji-flat/icons.json"),
};

// The brand's colours (src/toolkit/theme.css).
const brand = {
  red: "#f44336",
  light: "#ff7a6b",
  dark: "#d32f2f",
  blush: "#fff1ef",
  white: "#ffffff",
};

/** "ri:feedback-fill" or "emoji:person-running", drawn into a box. */
interface Placed {
  /**
   * The part before the colon must be a key of `sets` and the part after it an icon of that set;
   * `symbol` throws for anything else. A name is checked when it is drawn, so a misspelt one in a
   * table row shows up while that picture is rendered.
   */
  name: string;
  /**
   * Left and top edge of the box, not its centre, in pixels of the finished picture. To centre a
   * symbol of size 60 on x = 54, give 54 - 30 = 24. In an untitled illustration the whole group of
   * figures is moved down afterwards, so the y given here is not quite the final one there.
   */
  x: number;
  y: number;
  /**
   * Side of the square box. With `disc` set this is the diameter of the disc, and the symbol
   * itself shrinks to 56% of it: size 64 gives a symbol of 35.84, inset by 14.08 at each side.
   */
  size: number;
  /**
   * Replaces `currentColor` in the symbol's drawing. Icons of the "ri" set fall back to the
   * brand's red when it is left out. Shapes that carry fixed fills of their own keep them, so a
   * colour given to an emoji does not tint such shapes.
   */
  color?: string;
  /** A white disc behind the symbol, as a badge. */
  disc?: boolean;
}

/**
 * `kind` decides which fields exist and which function draws the row: `svgOf` switches on it and
 * hands the narrowed value on. Its default branch accepts only an illustration, so a new kind
 * added here without a case of its own there is reported by the type checker. The rows are plain
 * descriptions; drawing waits until `render` is called.
 */
type Composition =
  | { kind: "icon"; icon: string; size: number; color: string; padding?: number }
  /** A white symbol on a coloured disc (the share targets). */
  | { kind: "badge"; icon: string; size: number; background: string }
  /** A rounded speech bubble with a short text, its pointer at the bottom left. */
  | { kind: "tip"; width: number; height: number; text: string }
  /** Free SVG content drawn by the row itself. */
  | { kind: "svg"; width: number; height: number; body: () => string }
  | {
      /**
       * Of the kinds, this is the one with a layout of its own: `illustration` puts round grounds
       * behind the figures, sizes them to the box and makes room for a title. The rows give just
       * the box, the figures and the texts. The three flags below choose the ground, and `fade`
       * wins if it is combined with one of the others.
       */
      kind: "illustration";
      /**
       * Width and height are both the SVG's view box and the size of the PNG, so one unit in
       * `items` is one pixel. The test compares the written file with these numbers; after
       * changing them, make the picture again.
       */
      width: number;
      height: number;
      /** The figures (emoji) and badges (icons on white discs). */
      items: Placed[];
      /** Texts the screen's description gives, drawn under the figures. */
      title?: string;
      /**
       * Sits 64 pixels under the title's baseline: in a picture 1000 high the title is at 820 and
       * the subtitle at 884. Room for texts is made when `title` is set, so a subtitle is meant to
       * come together with a title.
       */
      subtitle?: string;
      /** No white ground: the picture lies on a coloured page. */
      transparent?: boolean;
      /** No ground and light texts: the picture lies on a dark page. */
      dark?: boolean;
      /** A header: a soft ground that fades into the white page at the bottom. */
      fade?: boolean;
    }
  | {
      /** Figures on a dark ground, for pictures under a veil. */
      kind: "scene";
      /**
       * The scene's ground covers this whole box and its figures are placed straight into it,
       * without the downward shift that an untitled illustration gets. Later items are painted
       * over earlier ones where they overlap.
       */
      width: number;
      height: number;
      items: Placed[];
    };

/** A bottom-bar icon: 40 x 40 with the symbol inset, grey when normal, red when selected. */
const tab = (icon: string, selected: boolean): Composition => ({
  kind: "icon",
  icon,
  size: 40,
  padding: 7,
  color: selected ? brand.red : "#999999",
});

/**
 * With no flag and no title, a guide gets a white ground and its figures are moved down by 6% of
 * the height: 1100 * 0.06 = 66, so an item at y 250 is drawn at 316. Like the other arrow
 * constants here it has to stand above `pictures`, whose rows call it while the module loads; the
 * function declarations below the table are hoisted and need no such order.
 */
const guide = (items: Placed[]): Composition => ({
  kind: "illustration",
  width: 750,
  height: 1100,
  items,
});

/**
 * The size of 132 is 44 on screen at three times the density. `badgeSvg` draws the symbol white at
 * 56% of that, 73.92 wide and starting at 29.04. The shortcuts and the order states use this
 * helper as well, so a new size here changes them together with the share targets.
 */
const badge = (icon: string, background: string): Composition => ({
  kind: "badge",
  icon,
  size: 132,
  background,
});

// The share targets' own brand colours.
const shareColours = {
  wechat: "#07c160",
  qq: "#12b7f5",
  weibo: "#e6162d",
  save: "#ff8a00",
  copy: "#4c7dff",
  other: "#8e8e93",
};

/** A default avatar: a figure on a soft disc. */
const avatar = (fill: string, figure: string): Composition => ({
  kind: "svg",
  width: 120,
  height: 120,
  // A function rather than a finished string, so the symbol is looked up when the picture is
  // rendered and not when the table is built. The figure's box runs from 18 to 102 and is centred
  // across; its middle lies at y 64, a little below the disc's centre at 60.
  body: () =>
    `<circle cx="60" cy="60" r="60" fill="${fill}"/>${symbol({ name: figure, x: 18, y: 22, size: 84 })}`,
});

/** A badge with a check (certified) or its grey outline (not certified). */
const certification = (color: string, certified: boolean): Composition => ({
  kind: "svg",
  width: 54,
  height: 54,
  // The white disc goes under the filled badge, so it is seen just where the symbol leaves an
  // opening. With centre 27 and radius 13 it spans 14 to 40 and stays well inside the 54 wide box.
  // The uncertified mark has no disc, which leaves its openings transparent.
  body: () =>
    certified
      ? `<circle cx="27" cy="27" r="13" fill="${brand.white}"/>` +
        symbol({ name: "ri:verified-badge-fill", x: 0, y: 0, size: 54, color })
      : symbol({ name: "ri:verified-badge-line", x: 0, y: 0, size: 54, color }),
});

/** A real QR code of `text`, its modules as squares on white, `size` wide. */
function qrSvg(text: string, size: number): string {
  // The library chooses the smallest code version that holds `text` at this correction level, so
  // the number of modules depends on the length of the text. Nothing below may assume a fixed
  // count.
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  // Modules along one side; a QR code is square, so one number serves rows and columns.
  const n = qr.modules.size;
  // Eight modules are added for the quiet zone, four at each side, which readers need around the
  // code. For a code of 29 modules at size 480 a cell is 480 / 37, about 12.97: the first module
  // starts at about 51.9 and the last one ends at about 428.1, leaving the same margin on both
  // sides. The value is not rounded, so code and margins together fill `size`.
  const cell = size / (n + 8);
  // Collects one square for each dark module. Light modules get no shape, since the white ground
  // already shows there.
  let rects = "";
  // `y` is the row and `x` the column. The matrix takes the row first while the rectangle takes x
  // first, so the two orders differ on purpose; exchanging them in one place would mirror the code
  // along its diagonal. The 4 added to both moves the code past the quiet zone.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (qr.modules.get(y, x))
        rects += `<rect x="${(x + 4) * cell}" y="${(y + 4) * cell}" width="${cell}" height="${cell}"/>`;
  // The white ground must come first: it covers the full size, quiet zone included, and the
  // modules are painted on it. The squares carry no fill of their own and inherit the dark one
  // from the group. What is returned is inner content; `svgOf` adds the enclosing element.
  return `<rect width="${size}" height="${size}" fill="${brand.white}"/><g fill="#13171d">${rects}</g>`;
}

/** Every picture the screens name, by file name under assets/images/. */
export const pictures: Record<string, Composition> = {
  // Shared views: default avatars, the member pendant, the avatar row's badge, the expandable
  // item's arrow.
  "img_avatar_default.png": avatar("#e2e5ea", "emoji:bust-in-silhouette"),
  "img_avatar_default_boy.png": avatar("#cfe2fc", "emoji:boy"),
  "img_avatar_default_girl.png": avatar("#fddbe5", "emoji:girl"),
  "ic_vip_avatar_pendant.png": {
    kind: "svg",
    width: 120,
    height: 120,
    // The ring has no fill, so the avatar beneath shows through the middle. Its stroke is 6 wide
    // around radius 57 and therefore reaches from 54 to 60, exactly the edge of the box. A larger
    // radius or a thicker stroke would be cut.
    body: () =>
      `<circle cx="60" cy="60" r="57" fill="none" stroke="#f4be4e" stroke-width="6"/>${symbol({ name: "emoji:crown", x: 78, y: 0, size: 40 })}`,
  },
  "ico_ellipse.png": {
    kind: "svg",
    width: 90,
    height: 90,
    body: () => `<circle cx="45" cy="45" r="45" fill="#f2f3f5"/>`,
  },
  "icon_arrow_down_history.png": {
    kind: "icon",
    icon: "ri:arrow-down-s-line",
    size: 36,
    color: "#999999",
  },
  // Share sheet targets (44 x 44 on screen, drawn at 3x).
  "ic_share_save.png": badge("ri:download-2-fill", shareColours.save),
  "ic_share_wechat.png": badge("ri:wechat-fill", shareColours.wechat),
  "ic_share_wechat_moments.png": badge("ri:camera-lens-fill", shareColours.wechat),
  "ic_share_qq.png": badge("ri:qq-fill", shareColours.qq),
  "ic_share_weibo.png": badge("ri:weibo-fill", shareColours.weibo),
  "ic_share_copy.png": badge("ri:link", shareColours.copy),
  "ic_share_other.png": badge("ri:more-fill", shareColours.other),
  "ic_share_invite_tips.png": {
    kind: "tip",
    width: 636,
    height: 120,
    text: "邀请好友，免费一起练",
  },
  // Course share card: the card's background pattern, the day marker and the product logo.
  "bg_share_page.png": {
    kind: "svg",
    width: 1380,
    height: 900,
    // There is no ground rectangle: the white shapes are translucent and lie on whatever colour
    // the card has. The circle at (1180, 120) with radius 300 reaches x 1480, past the width of
    // 1380, and the view box trims it, which makes it look like part of a bigger pattern.
    body: () => `
  <circle cx="1180" cy="120" r="300" fill="${brand.white}" opacity="0.08"/>
  <circle cx="1260" cy="40" r="150" fill="${brand.white}" opacity="0.08"/>
  <circle cx="80" cy="760" r="220" fill="${brand.white}" opacity="0.05"/>
  <path d="M0 520 C 300 420, 600 640, 1380 460 L 1380 900 L 0 900 Z" fill="${brand.white}" opacity="0.05"/>
  ${symbol({ name: "emoji:woman-running", x: 960, y: 40, size: 340 })}`,
  },
  "ic_triangle.png": {
    kind: "svg",
    width: 54,
    height: 54,
    body: () => `<path d="M27 12 L48 46 L6 46 Z" fill="${brand.white}"/>`,
  },
  "ic_share_logo.png": {
    kind: "svg",
    width: 300,
    height: 138,
    // The runner must stay centred in the red tile: the tile's middle is 6 + 48 = 54 across and 21
    // + 48 = 69 down, and the symbol of 60 starts at 24 and 39. The texts start at a fixed x right
    // of the tile and do not wrap, so longer words would run out of the 300 wide box.
    body: () => `
  <rect x="6" y="21" width="96" height="96" rx="26" fill="${brand.red}"/>
  ${symbol({ name: "ri:run-fill", x: 24, y: 39, size: 60, color: brand.white })}
  <text x="120" y="88" font-size="52" font-weight="700" fill="#13171d" font-family="WenQuanYi Micro Hei, sans-serif">Zelvo</text>
  <text x="122" y="122" font-size="22" fill="#999999" font-family="WenQuanYi Micro Hei, sans-serif">客厅的健身派对</text>`,
  },
  // Desktop sign-in: a computer with a check, and the small warning before the expiry line.
  "icon_computer.png": {
    kind: "svg",
    width: 450,
    height: 342,
    // The check belongs to the red circle around (340, 86): its box of 72 starts at (304, 50),
    // which is that centre less 36. Move them together. The circle is painted after the computer
    // and covers its upper right corner; the faint ellipse comes first, as the shadow on the
    // floor.
    body: () => `
  <ellipse cx="225" cy="318" rx="170" ry="18" fill="#13171d" opacity="0.06"/>
  ${symbol({ name: "ri:computer-line", x: 45, y: -10, size: 360, color: "#13171d" })}
  <circle cx="340" cy="86" r="56" fill="${brand.red}"/>
  ${symbol({ name: "ri:check-line", x: 304, y: 50, size: 72, color: brand.white })}`,
  },
  "Icon_Report.png": { kind: "icon", icon: "ri:error-warning-fill", size: 42, color: "#ee4000" },
  "icon_personal_item_feedback.png": {
    kind: "icon",
    icon: "ri:feedback-fill",
    size: 48,
    color: brand.red,
  },
  // The "me" tab: bar icons (white over the header, drawn black when scrolled), the header
  // and membership pictures, the shortcuts, the tools and the customer service's code.
  "icon_scan.png": { kind: "icon", icon: "ri:qr-scan-2-line", size: 66, color: brand.white },
  "ic_personal_settings.png": {
    kind: "icon",
    icon: "ri:settings-3-line",
    size: 66,
    color: brand.white,
  },
  "ic_system_message.png": {
    kind: "icon",
    icon: "ri:notification-3-line",
    size: 66,
    color: brand.white,
  },
  "img_personal_header_bg.webp": {
    kind: "svg",
    width: 750,
    height: 600,
    // Gradient ids such as "head" need to be unique within one picture only, because `svgOf` makes
    // a separate SVG document for each row. That is why several rows can use the same short id.
    // Ids that come in with an emoji are renamed by `symbol`.
    body: () => `
  <defs><linearGradient id="head" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${brand.light}"/><stop offset="0.55" stop-color="${brand.red}"/>
    <stop offset="1" stop-color="${brand.dark}"/>
  </linearGradient></defs>
  <rect width="750" height="600" fill="url(#head)"/>
  <circle cx="660" cy="90" r="220" fill="${brand.white}" opacity="0.08"/>
  <circle cx="90" cy="520" r="180" fill="${brand.white}" opacity="0.06"/>
  ${symbol({ name: "emoji:person-lifting-weights", x: 520, y: 120, size: 200 })}`,
  },
  "icon_member.png": {
    kind: "svg",
    width: 54,
    height: 48,
    // The gold plate is 40 high and starts at y 4, so its centre is (27, 24). The crown of 36
    // starts at (9, 6) to share that centre; the 4 pixels above and below the plate stay
    // transparent.
    body: () =>
      `<rect x="0" y="4" width="54" height="40" rx="10" fill="#f4be4e"/>${symbol({ name: "ri:vip-crown-2-fill", x: 9, y: 6, size: 36, color: "#5b3a12" })}`,
  },
  "img_personal_join_membership_bg.webp": {
    kind: "svg",
    width: 1053,
    height: 144,
    // The gradient runs across only, since y1 and y2 are equal. The gold circle around (980, 20)
    // reaches beyond the top and the right edge and is trimmed there, leaving a faint sheen in the
    // corner.
    body: () => `
  <defs><linearGradient id="vip" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#2b2b33"/><stop offset="1" stop-color="#45403a"/>
  </linearGradient></defs>
  <rect width="1053" height="144" fill="url(#vip)"/>
  <circle cx="980" cy="20" r="120" fill="#f4be4e" opacity="0.08"/>`,
  },
  "img_personal_join_membership.png": {
    kind: "icon",
    icon: "ri:vip-diamond-fill",
    size: 66,
    color: "#f4be4e",
  },
  "icon_course.png": badge("ri:live-fill", "#ff7a45"),
  "icon_camp.png": badge("ri:flag-2-fill", "#4c7dff"),
  "icon_order.png": badge("ri:file-list-3-fill", "#12b886"),
  "img_icon_exchange.png": { kind: "icon", icon: "ri:gift-2-fill", size: 60, color: brand.red },
  "icon_personal_item_qa.png": {
    kind: "icon",
    icon: "ri:question-fill",
    size: 60,
    color: brand.red,
  },
  "icon_personal_item_customer.png": {
    kind: "icon",
    icon: "ri:customer-service-2-fill",
    size: 60,
    color: brand.red,
  },
  "image_service_qr_code.png": {
    kind: "svg",
    width: 480,
    height: 480,
    // The size passed here has to equal the row's width and height; otherwise the code would fill
    // part of the picture or be cut, and its quiet zone with it. The text is built into the
    // picture, so a changed address takes effect after the picture is made again.
    body: () => qrSvg("https://www.zelvona.com/service/wechat", 480),
  },
  // The message centre's speech bubble: a nine-patch whose centre is (20, 50) to (30, 60).
  "bg_message.png": {
    kind: "svg",
    width: 60,
    height: 80,
    // The pointer occupies x 0 to 10 and y 16 to 32, and the rounded corners are 10 wide. All of
    // these lie outside the stretched columns 20 to 30 and rows 50 to 60, so the bubble can grow
    // without distorting them. Any new detail has to stay out of those two bands as well.
    body: () =>
      `<rect x="10" y="0" width="50" height="80" rx="10" fill="${brand.white}"/><path d="M10 16 L0 24 L10 32 Z" fill="${brand.white}"/>`,
  },
  // The home page's bottom bar: the course tab, "发现", "我的".
  "ic_main_tab_course_normal.png": tab("ri:live-line", false),
  "ic_main_tab_course_select.png": tab("ri:live-fill", true),
  "ic_main_tab_discover_normal.png": tab("ri:compass-3-line", false),
  "ic_main_tab_discover_select.png": tab("ri:compass-3-fill", true),
  "ic_main_tab_me_normal.png": tab("ri:user-3-line", false),
  "ic_main_tab_me_select.png": tab("ri:user-3-fill", true),
  // The coach home: its "我的" tab, the raised release button, the course tab's pictures and
  // the coach's course cards and sheet.
  "ic_b_main_tab_me_normal.png": tab("ri:user-3-line", false),
  "ic_b_main_tab_me_select.png": tab("ri:user-3-fill", true),
  "ic_b_main_release.png": {
    kind: "svg",
    width: 216,
    height: 216,
    // The button is layered from the back: a shadow 8 pixels lower, a white disc of radius 84 and
    // the gradient disc of radius 72, which leaves a white ring 12 wide. The two bars of the plus
    // share the discs' centre: 102 + 6 and 72 + 36 both give x 108, and 68 + 36 and 98 + 6 both
    // give y 104. The shadow ends at y 196, inside the box.
    body: () => `
  <defs><linearGradient id="release" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="${brand.dark}"/>
  </linearGradient></defs>
  <circle cx="108" cy="112" r="84" fill="${brand.dark}" opacity="0.18"/>
  <circle cx="108" cy="104" r="84" fill="${brand.white}"/>
  <circle cx="108" cy="104" r="72" fill="url(#release)"/>
  <rect x="102" y="68" width="12" height="72" rx="6" fill="${brand.white}"/>
  <rect x="72" y="98" width="72" height="12" rx="6" fill="${brand.white}"/>`,
  },
  "icon_b_course_no_network.png": {
    kind: "illustration",
    width: 420,
    height: 420,
    transparent: true,
    items: [
      { name: "emoji:satellite-antenna", x: 90, y: 80, size: 240 },
      { name: "ri:wifi-off-line", x: 290, y: 250, size: 80, disc: true },
    ],
  },
  "icon_b_coach_course_default.png": {
    kind: "illustration",
    width: 420,
    height: 420,
    transparent: true,
    items: [
      { name: "emoji:spiral-calendar", x: 90, y: 80, size: 240 },
      { name: "ri:add-line", x: 290, y: 250, size: 80, disc: true },
    ],
  },
  "img_home_illustration.png": {
    kind: "svg",
    width: 1125,
    height: 354,
    // The camera is drawn after the teacher because their boxes overlap: the camera ends at x 770
    // and the teacher begins at 760. Both boxes end at y 310, so the two stand on one line. The
    // large circle passes the top edge and the view box trims it.
    body: () => `
  <defs><linearGradient id="board" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${brand.blush}"/><stop offset="1" stop-color="#ffe1dc"/>
  </linearGradient></defs>
  <rect width="1125" height="354" fill="url(#board)"/>
  <circle cx="990" cy="40" r="210" fill="${brand.white}" opacity="0.5"/>
  <circle cx="1080" cy="330" r="120" fill="${brand.light}" opacity="0.12"/>
  ${symbol({ name: "emoji:woman-teacher", x: 760, y: 40, size: 270 })}
  ${symbol({ name: "emoji:video-camera", x: 660, y: 200, size: 110 })}`,
  },
  "ico_course_expand.png": {
    kind: "svg",
    width: 84,
    height: 84,
    // Disc and symbol box have the same measures as in the "packup" picture below, so exchanging
    // the two on screen turns the arrow without moving anything. The symbol of 48 starts at 18,
    // which centres it on 42.
    body: () =>
      `<circle cx="42" cy="42" r="42" fill="#f2f3f5"/>${symbol({ name: "ri:arrow-down-s-line", x: 18, y: 18, size: 48, color: "#41474d" })}`,
  },
  "ico_course_packup.png": {
    kind: "svg",
    width: 84,
    height: 84,
    body: () =>
      `<circle cx="42" cy="42" r="42" fill="#f2f3f5"/>${symbol({ name: "ri:arrow-up-s-line", x: 18, y: 18, size: 48, color: "#41474d" })}`,
  },
  "ico_b_home_share.png": {
    kind: "icon",
    icon: "ri:share-forward-fill",
    size: 60,
    color: "#41474d",
  },
  "ic_course_detail_config.png": {
    kind: "icon",
    icon: "ri:settings-3-line",
    size: 84,
    color: "#999999",
    padding: 6,
  },
  // Development data: the coach banners (assets/mock/pictures/).
  "../mock/pictures/b_banner_511.png": coachBanner(
    "教练成长计划",
    "开课满10节 领流量扶持",
    "emoji:rocket",
  ),
  "../mock/pictures/b_banner_512.png": coachBanner(
    "直播间打光指南",
    "三步摆好机位与灯光",
    "emoji:light-bulb",
  ),
  // The pop-up advert's close button, white on the dark barrier.
  "ic_dialog_close.png": {
    kind: "icon",
    icon: "ri:close-circle-line",
    size: 64,
    color: brand.white,
  },
  // Development data: the pop-up advert's picture (assets/mock/pictures/).
  "../mock/pictures/popup_ad_561.png": {
    kind: "illustration",
    width: 750,
    height: 750,
    title: "新人专享",
    subtitle: "首节直播课免费",
    items: [
      { name: "emoji:woman-running", x: 235, y: 130, size: 280 },
      { name: "emoji:wrapped-gift", x: 520, y: 90, size: 120 },
      { name: "ri:coupon-3-fill", x: 110, y: 360, size: 70, disc: true },
    ],
  },
  "../mock/pictures/popup_ad_562.png": {
    kind: "illustration",
    width: 750,
    height: 750,
    title: "教练成长计划",
    subtitle: "开课满10节 领流量扶持",
    items: [
      { name: "emoji:woman-teacher", x: 235, y: 130, size: 280 },
      { name: "emoji:trophy", x: 520, y: 90, size: 120 },
      { name: "ri:live-fill", x: 110, y: 360, size: 70, disc: true },
    ],
  },
  // First-run guide, student edition: yoga, running together, strength and its reward.
  "img_c_guide_1.png": guide([
    { name: "emoji:woman-in-lotus-position", x: 175, y: 250, size: 400 },
    { name: "ri:heart-pulse-fill", x: 555, y: 200, size: 64, disc: true },
    { name: "ri:timer-flash-fill", x: 120, y: 600, size: 56, disc: true },
    { name: "emoji:sparkles", x: 130, y: 210, size: 90 },
  ]),
  "img_c_guide_2.png": guide([
    { name: "emoji:woman-running", x: 110, y: 270, size: 330 },
    { name: "emoji:man-running", x: 330, y: 300, size: 320 },
    { name: "ri:live-fill", x: 560, y: 190, size: 60, disc: true },
    { name: "ri:calendar-check-fill", x: 110, y: 620, size: 56, disc: true },
  ]),
  "img_c_guide_3.png": guide([
    { name: "emoji:woman-lifting-weights", x: 170, y: 260, size: 400 },
    { name: "emoji:trophy", x: 540, y: 170, size: 110 },
    { name: "emoji:fire", x: 110, y: 560, size: 90 },
    { name: "ri:user-star-fill", x: 570, y: 610, size: 56, disc: true },
  ]),
  // Coach edition: teaching live, leading the class, the class's applause.
  "img_b_guide_1.png": guide([
    { name: "emoji:woman-teacher", x: 175, y: 260, size: 400 },
    { name: "emoji:video-camera", x: 530, y: 180, size: 120 },
    { name: "ri:live-fill", x: 120, y: 610, size: 56, disc: true },
  ]),
  "img_b_guide_2.png": guide([
    { name: "emoji:man-lifting-weights", x: 175, y: 270, size: 400 },
    { name: "emoji:studio-microphone", x: 110, y: 200, size: 110 },
    { name: "ri:calendar-check-fill", x: 570, y: 600, size: 56, disc: true },
  ]),
  "img_b_guide_3.png": guide([
    { name: "emoji:person-cartwheeling", x: 175, y: 250, size: 400 },
    { name: "emoji:clapping-hands", x: 540, y: 180, size: 110 },
    { name: "emoji:1st-place-medal", x: 110, y: 560, size: 100 },
    { name: "ri:heart-pulse-fill", x: 580, y: 620, size: 56, disc: true },
  ]),
  // Live room: the live mark of the class clock, the class start and finish overlays, the
  // chat toggle, microphone, camera and nickname controls.
  "ic_live_red_live_mark.png": {
    kind: "svg",
    width: 50,
    height: 20,
    // The dot covers x 7 to 15 and the word is centred on x 31, in the room to its right. The
    // second number given to `label` is a baseline and not a middle: 14.5 puts letters of size 11
    // about the middle of the 20 high pill.
    body: () =>
      `<rect width="50" height="20" rx="10" fill="${brand.red}"/><circle cx="11" cy="10" r="4" fill="${brand.white}"/>${label(31, 14.5, 11, "LIVE", brand.white, 700)}`,
  },
  "ic_live_ready.png": banner(220, 60, "READY", "emoji:person-running"),
  "ic_live_go.png": banner(220, 60, "GO!", "emoji:fire"),
  "ic_live_finished.png": banner(310, 110, "完成训练", "emoji:trophy"),
  "btn_barrage_clean.png": {
    kind: "svg",
    width: 55,
    height: 32,
    // The one-element list goes through `map(symbol)` like the longer lists elsewhere; `symbol`
    // takes a single parameter, so the index that `map` passes along has no effect. The pill is
    // half transparent through `fill-opacity`, while the white symbol painted over it stays fully
    // opaque.
    body: () =>
      `<rect width="55" height="32" rx="16" fill="#000000" fill-opacity="0.5"/>` +
      [{ name: "ri:chat-off-line", x: 16, y: 5, size: 22, color: brand.white }]
        .map(symbol)
        .join(""),
  },
  "btn_barrage_chat.png": {
    kind: "svg",
    width: 74,
    height: 32,
    // Symbol and word share the pill: the symbol's box ends at x 30 and the word is centred on 49
    // with a size of 13, so two full-width characters span about 36 to 62. A longer word needs a
    // wider picture or a smaller size, as nothing here fits it by itself.
    body: () =>
      `<rect width="74" height="32" rx="16" fill="#000000" fill-opacity="0.5"/>${label(49, 21, 13, "聊天", brand.white, 500)}` +
      [{ name: "ri:chat-smile-2-line", x: 10, y: 6, size: 20, color: brand.white }]
        .map(symbol)
        .join(""),
  },
  "ic_live_mute2.png": { kind: "icon", icon: "ri:mic-off-fill", size: 48, color: brand.white },
  "ic_camera_no.png": { kind: "icon", icon: "ri:camera-fill", size: 48, color: brand.white },
  "ic_camera_off.png": { kind: "icon", icon: "ri:camera-off-fill", size: 48, color: brand.white },
  "ic_live_nick_edit_arrow_down.png": {
    kind: "icon",
    icon: "ri:arrow-down-s-line",
    size: 48,
    color: "#333333",
  },
  "ic_live_nick_edit.png": { kind: "icon", icon: "ri:pencil-fill", size: 32, color: brand.white },
  // Sign-in and onboarding.
  // Behind the sign-in steps' veil: the figures keep to the lower half, under the title and the
  // step's fields.
  "img_login_background.png": {
    kind: "scene",
    width: 750,
    height: 1624,
    items: [
      { name: "emoji:woman-lifting-weights", x: 70, y: 780, size: 340 },
      { name: "emoji:man-running", x: 340, y: 880, size: 360 },
      { name: "emoji:woman-in-lotus-position", x: 130, y: 1190, size: 290 },
      { name: "emoji:sparkles", x: 540, y: 720, size: 110 },
      { name: "emoji:fire", x: 560, y: 1300, size: 110 },
    ],
  },
  "ic_login_pre_image.png": {
    kind: "svg",
    width: 272,
    height: 272,
    // Both parts are white on a transparent ground, so the picture is visible on coloured pages
    // only. The symbol's middle is 76 + 60 = 136, the same x on which the word is anchored.
    body: () =>
      `${symbol({ name: "ri:heart-pulse-fill", x: 76, y: 24, size: 120, color: brand.white })}
  <text x="136" y="236" font-size="64" font-weight="700" fill="${brand.white}" text-anchor="middle" font-family="Barlow, DejaVu Sans, sans-serif">Zelvo</text>`,
  },
  "ic_login_last_login_bg.png": {
    kind: "svg",
    width: 120,
    height: 46,
    // The path is a box 120 by 38 with corners of radius 10, interrupted at the bottom for a
    // pointer: from (68, 38) to the tip at (60, 46) and back up to (52, 38). The tip defines the
    // height of 46, so a deeper pointer needs a taller row.
    body: () =>
      `<path d="M10 0h100a10 10 0 0 1 10 10v18a10 10 0 0 1-10 10H68l-8 8-8-8H10A10 10 0 0 1 0 28V10A10 10 0 0 1 10 0z" fill="${brand.red}"/>`,
  },
  "ic_login_phone.png": { kind: "icon", icon: "ri:smartphone-line", size: 72, color: brand.white },
  "ic_sign_wechat.png": { kind: "icon", icon: "ri:wechat-fill", size: 88, color: "#07c160" },
  "ic_sign_qq.png": { kind: "icon", icon: "ri:qq-fill", size: 88, color: "#12b7f5" },
  "ic_sign_weibo.png": { kind: "icon", icon: "ri:weibo-fill", size: 88, color: "#e6162d" },
  "ic_sign_apple.png": { kind: "icon", icon: "ri:apple-fill", size: 88, color: "#000000" },
  "ic_check.png": { kind: "icon", icon: "ri:check-line", size: 40, color: "#ec4020" },
  "ic_login_question_edit.png": {
    kind: "icon",
    icon: "ri:pencil-line",
    size: 32,
    color: "#666666",
  },
  "ic_login_select_avatar.png": {
    kind: "svg",
    width: 52,
    height: 52,
    // Half of the 2 wide stroke lies outside the radius of 25, so the white rim ends at 26,
    // exactly at the edge of the 52 wide box.
    body: () =>
      `<circle cx="26" cy="26" r="25" fill="${brand.red}" stroke="${brand.white}" stroke-width="2"/>${symbol({ name: "ri:camera-fill", x: 13, y: 13, size: 26, color: brand.white })}`,
  },
  "icon_male.png": { kind: "icon", icon: "ri:men-line", size: 40, color: "#3d8bfd" },
  "icon_female.png": { kind: "icon", icon: "ri:women-line", size: 40, color: "#ff5c8a" },
  // The host-app sign-in's intro pictures, on its dark gradient: no ground, light texts.
  "image_login_introduce1.png": {
    kind: "illustration",
    width: 750,
    height: 1000,
    dark: true,
    title: "跟着教练一起练",
    subtitle: "直播小班课，在客厅就能上",
    items: [
      { name: "emoji:woman-running", x: 175, y: 200, size: 400 },
      { name: "ri:live-fill", x: 560, y: 170, size: 64, disc: true },
    ],
  },
  "image_login_introduce2.png": {
    kind: "illustration",
    width: 750,
    height: 1000,
    dark: true,
    title: "教练实时指导",
    subtitle: "打开摄像头，动作不到位马上纠正",
    items: [
      { name: "emoji:woman-teacher", x: 175, y: 200, size: 400 },
      { name: "ri:video-chat-fill", x: 120, y: 520, size: 60, disc: true },
    ],
  },
  "image_login_introduce3.png": {
    kind: "illustration",
    width: 750,
    height: 1000,
    dark: true,
    title: "记录每一次进步",
    subtitle: "训练数据和成就，一目了然",
    items: [
      { name: "emoji:trophy", x: 195, y: 200, size: 360 },
      { name: "ri:bar-chart-2-fill", x: 560, y: 500, size: 60, disc: true },
    ],
  },
  // The nickname page's header: the greeting sits under it on the white page it fades into.
  "image_login_input_nick_bg.png": {
    kind: "illustration",
    width: 750,
    height: 420,
    fade: true,
    items: [
      { name: "emoji:waving-hand", x: 290, y: 95, size: 170 },
      { name: "emoji:sparkles", x: 470, y: 80, size: 70 },
    ],
  },
  "image_login_question_result_body.png": {
    kind: "illustration",
    width: 420,
    height: 560,
    transparent: true,
    items: [{ name: "emoji:man-lifting-weights", x: 60, y: 120, size: 320 }],
  },
  "image_login_question_result_girl.png": {
    kind: "illustration",
    width: 420,
    height: 560,
    transparent: true,
    items: [{ name: "emoji:woman-in-lotus-position", x: 60, y: 120, size: 320 }],
  },
  // The room's button strip (grey discs, red when selected), tiles, drawer and pages.
  ...roomButtons({
    btn_barrage: ["ri:chat-smile-2-fill", false],
    ic_live_cast_screen: ["ri:cast-line", false],
    ic_live_cast_screen_sel: ["ri:cast-fill", true],
    ic_live_flip_camera: ["ri:camera-switch-line", false],
    ic_live_flip_camera_sel: ["ri:camera-switch-fill", true],
    ic_live_camera: ["ri:camera-fill", false],
    ic_live_camera_sel: ["ri:camera-off-fill", true],
    ic_live_mute: ["ri:mic-fill", false],
    ic_live_mute_sel: ["ri:mic-off-fill", true],
    ic_live_mute_all: ["ri:volume-up-fill", false],
    ic_live_mute_all_sel: ["ri:volume-mute-fill", true],
    ic_live_group_photo: ["ri:team-fill", false],
    ic_live_group_photo_sel: ["ri:team-fill", true],
    ic_live_course_start: ["ri:play-circle-fill", true],
    ic_live_course_end: ["ri:stop-circle-fill", true],
    ic_live_course_exit: ["ri:logout-box-r-line", false],
    btn_live_switch_split_screen: ["ri:layout-row-line", false],
  }),
  "btn_live_back.png": {
    kind: "badge",
    icon: "ri:arrow-left-s-line",
    size: 32,
    background: "#000000",
  },
  "ic_live_close.png": { kind: "badge", icon: "ri:close-line", size: 36, background: "#222222" },
  "ic_live_mic_off.png": { kind: "icon", icon: "ri:mic-off-fill", size: 36, color: brand.light },
  "ic_live_speaking.png": { kind: "icon", icon: "ri:voiceprint-fill", size: 36, color: "#4cd964" },
  "ic_live_student_count.png": { kind: "icon", icon: "ri:user-fill", size: 16, color: brand.white },
  "ic_live_audience_count.png": { kind: "icon", icon: "ri:eye-fill", size: 16, color: brand.white },
  // The coach's certification mark beside the nick (15 to 18 on screen, drawn at 3x).
  "icon_coach_certification_official.png": certification("#ff9900", true),
  "icon_coach_certification.png": certification("#3699ff", true),
  "icon_coach_uncertification.png": certification("#b5b9bf", false),
  "ic_live_share.png": {
    kind: "icon",
    icon: "ri:share-forward-line",
    size: 40,
    color: brand.white,
  },
  "icon_shopping.png": {
    kind: "badge",
    icon: "ri:shopping-cart-2-fill",
    size: 44,
    background: brand.red,
  },
  "ic_live_background.png": {
    kind: "svg",
    width: 70,
    height: 80,
    // The colour has eight digits and the last two are its opacity: hex 33 is 51 of 255, or 20%.
    // The symbol becomes a faint mark on a transparent ground without a group around it to fade
    // it.
    body: () =>
      [{ name: "ri:vidicon-fill", x: 11, y: 16, size: 48, color: "#ffffff33" }]
        .map(symbol)
        .join(""),
  },
  "ic_live_guide_slide.png": {
    kind: "svg",
    width: 80,
    height: 100,
    // The arrow stays above the hand: its path runs from the tip at y 4 down to 28, and the hand's
    // box starts at 30. Both are centred on x 40.
    body: () =>
      [{ name: "emoji:backhand-index-pointing-up", x: 8, y: 30, size: 64 }].map(symbol).join("") +
      `<path d="M40 4 L28 18 H36 V28 H44 V18 H52 Z" fill="${brand.white}"/>`,
  },
  // Class entry: preparation controls, tips, nickname question, group photo.
  "ic_more.png": {
    kind: "svg",
    width: 28,
    height: 28,
    // The symbol's box of 20 starts at 4 and is centred on the disc, 4 + 10 = 14. The disc's
    // radius is half the width, so it touches the edges without being cut.
    body: () =>
      `<circle cx="14" cy="14" r="14" fill="#555555"/>` +
      [{ name: "ri:more-fill", x: 4, y: 4, size: 20, color: brand.white }].map(symbol).join(""),
  },
  "student_prepare/ic_student_prepare_close.png": {
    kind: "svg",
    width: 48,
    height: 48,
    body: () =>
      `<circle cx="24" cy="24" r="24" fill="#000000" fill-opacity="0.45"/>` +
      [{ name: "ri:close-line", x: 8, y: 8, size: 32, color: brand.white }].map(symbol).join(""),
  },
  "image_nick_edit_dialog.png": {
    kind: "illustration",
    width: 312,
    height: 220,
    transparent: true,
    items: [
      { name: "emoji:person-raising-hand", x: 86, y: 30, size: 140 },
      { name: "ri:pencil-fill", x: 214, y: 40, size: 56, disc: true },
    ],
  },
  "img_network_mobile.png": {
    kind: "badge",
    icon: "ri:signal-tower-fill",
    size: 88,
    background: "#ff8a00",
  },
  "img_battery_low.png": {
    kind: "badge",
    icon: "ri:battery-low-fill",
    size: 88,
    background: brand.red,
  },
  "ic_live_group_photo_confirm.png": {
    kind: "illustration",
    width: 430,
    height: 370,
    transparent: true,
    items: [
      { name: "emoji:camera-with-flash", x: 105, y: 70, size: 220 },
      { name: "ri:camera-fill", x: 300, y: 40, size: 84, disc: true },
    ],
  },
  "ic_live_privacy_info.png": {
    kind: "icon",
    icon: "ri:shield-check-fill",
    size: 32,
    color: "#bbbbbb",
  },
  "ic_close_gray.png": { kind: "icon", icon: "ri:close-line", size: 40, color: "#999999" },
  // Watching: the audience page's covers, badge and store button; the recorded-class player's
  // controls; the casting pages.
  "bg_live_portrait.png": liveBackdrop(750, 1624),
  "bg_live_landscape.png": liveBackdrop(1624, 750),
  "bg_live_logo.png": {
    kind: "svg",
    width: 288,
    height: 480,
    // No ground is drawn, only the red tile, the runner and a slightly translucent name, so the
    // picture can lie on a backdrop. The runner's centre is (144, 156), the same as the tile's: 48
    // + 96 and 60 + 96.
    body: () => `
  <rect x="48" y="60" width="192" height="192" rx="52" fill="${brand.red}"/>
  ${symbol({ name: "ri:run-fill", x: 84, y: 96, size: 120, color: brand.white })}
  <text x="144" y="340" font-size="64" font-weight="700" fill="${brand.white}" fill-opacity="0.9" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">Zelvo</text>`,
  },
  "live_refresh.png": { kind: "icon", icon: "ri:refresh-line", size: 96, color: brand.white },
  "icon_voice_close.png": { kind: "icon", icon: "ri:mic-off-fill", size: 40, color: brand.white },
  "icon_video_back.png": {
    kind: "icon",
    icon: "ri:arrow-left-s-line",
    size: 72,
    color: brand.white,
  },
  "icon_video_rotate.png": {
    kind: "icon",
    icon: "ri:clockwise-line",
    size: 72,
    color: brand.white,
  },
  "icon_miracast.png": { kind: "icon", icon: "ri:cast-line", size: 72, color: brand.white },
  "icon_retreat_15s.png": { kind: "icon", icon: "ri:replay-15-line", size: 60, color: brand.white },
  "icon_next_15s.png": { kind: "icon", icon: "ri:forward-15-line", size: 60, color: brand.white },
  "icon_video_pause.png": {
    kind: "icon",
    icon: "ri:pause-circle-fill",
    size: 135,
    color: brand.white,
  },
  "icon_video_start.png": {
    kind: "icon",
    icon: "ri:play-circle-fill",
    size: 135,
    color: brand.white,
  },
  "ic_miracast_device.png": { kind: "icon", icon: "ri:tv-2-line", size: 51, color: brand.white },
  "ic_miracast_refresh.png": {
    kind: "icon",
    icon: "ri:refresh-line",
    size: 66,
    color: brand.white,
  },
  "image_miracast_search.png": {
    kind: "svg",
    width: 735,
    height: 735,
    // The three rings step down by 90, from 360 over 270 to 180. The outer one with half its
    // stroke reaches 362 from the centre at 367 and just fits the box. The red wedge goes straight
    // up to (367, 7) and along the arc to (679, 187), which is 60 degrees clockwise, as 360 * sin
    // 60 is about 312. A new radius needs new arc points.
    body: () => `
  <circle cx="367" cy="367" r="360" fill="none" stroke="${brand.white}" stroke-opacity="0.08" stroke-width="4"/>
  <circle cx="367" cy="367" r="270" fill="none" stroke="${brand.white}" stroke-opacity="0.12" stroke-width="4"/>
  <circle cx="367" cy="367" r="180" fill="${brand.white}" fill-opacity="0.04" stroke="${brand.white}" stroke-opacity="0.18" stroke-width="4"/>
  <path d="M367 367 L367 7 A360 360 0 0 1 679 187 Z" fill="${brand.red}" fill-opacity="0.18"/>
  ${symbol({ name: "emoji:television", x: 262, y: 120, size: 210 })}`,
  },
  "image_miracast_guide1.png": castGuide(630, 420, false),
  "image_miracast_guide2.png": castGuide(630, 420, true),
  "image_miracast_guide3.png": castGuide(420, 630, false),
  "image_miracast_guide4.png": castGuide(420, 630, true),
  // Support and settings: form controls, the settings rows' icons, the close-account marks.
  "ic_report_select.png": {
    kind: "icon",
    icon: "ri:arrow-down-s-line",
    size: 48,
    color: "#95a1af",
  },
  "icon_image_del.png": {
    kind: "svg",
    width: 48,
    height: 48,
    // The disc fills the box to its edges and the cross of 32 starts at 8, so both share the
    // centre at 24. Only the disc is translucent, so the picture beneath it shows around a solid
    // white cross.
    body: () =>
      `<circle cx="24" cy="24" r="24" fill="#000000" fill-opacity="0.55"/>${symbol({ name: "ri:close-line", x: 8, y: 8, size: 32, color: brand.white })}`,
  },
  "ic_feedback_image_delete.png": {
    kind: "svg",
    width: 72,
    height: 72,
    // Unlike the smaller delete mark above, the disc stops 6 pixels short of the edges: radius 30
    // in a box of 72. The margin is transparent, so the picture takes more room than the visible
    // mark.
    body: () =>
      `<circle cx="36" cy="36" r="30" fill="#000000" fill-opacity="0.55"/>${symbol({ name: "ri:close-line", x: 16, y: 16, size: 40, color: brand.white })}`,
  },
  "ic_report_succeed.png": {
    kind: "svg",
    width: 216,
    height: 216,
    // Three layers share the centre at 108: the pale disc out to the edge, the red one at radius
    // 78 and the check, whose box of 100 starts at 58. The order matters, since the pale disc
    // would hide the others if it came later.
    body: () =>
      `<circle cx="108" cy="108" r="108" fill="${brand.blush}"/><circle cx="108" cy="108" r="78" fill="${brand.red}"/>${symbol({ name: "ri:check-line", x: 58, y: 58, size: 100, color: brand.white })}`,
  },
  "ic_settings.png": { kind: "icon", icon: "ri:shield-user-line", size: 48, color: "#18191d" },
  "ic_setting_item_privacy.png": {
    kind: "icon",
    icon: "ri:lock-2-line",
    size: 48,
    color: "#18191d",
  },
  "ic_setting_item_pushMessage.png": {
    kind: "icon",
    icon: "ri:notification-3-line",
    size: 48,
    color: "#18191d",
  },
  "ic_setting_item_clean.png": {
    kind: "icon",
    icon: "ri:brush-3-line",
    size: 48,
    color: "#18191d",
  },
  "icon_personal_item_problem.png": {
    kind: "icon",
    icon: "ri:information-line",
    size: 48,
    color: "#18191d",
  },
  "ic_sdk_log_upload.png": {
    kind: "icon",
    icon: "ri:upload-cloud-2-line",
    size: 48,
    color: "#18191d",
  },
  "ic_setting_item_loginOut.png": {
    kind: "icon",
    icon: "ri:logout-box-r-line",
    size: 45,
    color: "#18191d",
  },
  "ic_share_apple.png": badge("ri:apple-fill", "#000000"),
  "ic_red_triangle.png": {
    kind: "svg",
    width: 36,
    height: 24,
    body: () => `<path d="M18 0 L36 24 L0 24 Z" fill="#ee3a23"/>`,
  },
  "ic_logo_c.png": appLogo(brand.red),
  "ic_logo_b.png": appLogo("#18191d"),
  "ic_account_destroy_fail.png": {
    kind: "svg",
    width: 72,
    height: 72,
    // Same disc, box and symbol size as in the "done" picture that follows; only the colour and
    // the symbol differ. Keep the two alike so the result mark does not jump between the two
    // outcomes.
    body: () =>
      `<circle cx="36" cy="36" r="36" fill="#ff9900"/>${symbol({ name: "ri:close-line", x: 14, y: 14, size: 44, color: brand.white })}`,
  },
  "ic_account_destroy_done.png": {
    kind: "svg",
    width: 72,
    height: 72,
    body: () =>
      `<circle cx="36" cy="36" r="36" fill="#27ae60"/>${symbol({ name: "ri:check-line", x: 14, y: 14, size: 44, color: brand.white })}`,
  },
  // Course views: the start clock's digit box, the intensity fires, the bookmark of a booked
  // class, the detail sheet's bar and section marks, the gift band and the load states.
  "ic_course_time_bg.png": {
    kind: "svg",
    width: 90,
    height: 90,
    // The thin dark line lies at y 44 to 46, across the middle of the 90 high box, and gives the
    // look of a flip clock's fold. It is part of the background, so a digit drawn over the picture
    // covers it.
    body: () =>
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a3d44"/><stop offset="1" stop-color="#16181c"/></linearGradient></defs><rect width="90" height="90" rx="12" fill="url(#g)"/><rect y="44" width="90" height="2" fill="#000000" opacity="0.35"/>`,
  },
  "icon_clock.png": { kind: "icon", icon: "ri:time-line", size: 36, color: "#ff3300" },
  "icon_fire_level_1.png": fires(1),
  "icon_fire_level_2.png": fires(2),
  "icon_fire_level_3.png": fires(3),
  "ic_course_bookmark.png": {
    kind: "svg",
    width: 90,
    height: 108,
    // The ribbon's two tails reach y 102 and the notch between them rises to y 80. The check's box
    // ends at 66 and so stays clear of the notch, and its middle at x 45 is that of the ribbon.
    body: () =>
      `<path d="M8 0 H82 V102 L45 80 L8 102 Z" fill="#ff9900"/>${symbol({ name: "ri:check-line", x: 21, y: 18, size: 48, color: brand.white })}`,
  },
  "ic_course_detail_vip.png": {
    kind: "svg",
    width: 84,
    height: 48,
    // The word is centred by its anchor at x 42, half the width, and its baseline at 34 sets
    // capitals of size 28 about the middle of the plate. SVG text has no vertical centring here,
    // so a new font size needs a new baseline.
    body: () =>
      `<rect width="84" height="48" rx="10" fill="#2b2b2b"/><text x="42" y="34" text-anchor="middle" font-size="28" font-weight="700" fill="#f4be4e" font-family="WenQuanYi Micro Hei, sans-serif">VIP</text>`,
  },
  "ic_course_detail_arrow.png": {
    kind: "svg",
    width: 30,
    height: 30,
    body: () => `<rect x="6" y="6" width="18" height="18" rx="4" fill="#ff9900"/>`,
  },
  "ic_arrow_gray_right.png": {
    kind: "icon",
    icon: "ri:arrow-right-s-line",
    size: 45,
    color: "#bdbdbd",
  },
  "ic_course_detail_collect.png": {
    kind: "icon",
    icon: "ri:star-line",
    size: 84,
    color: "#999999",
    padding: 6,
  },
  "ic_course_detail_collected.png": {
    kind: "icon",
    icon: "ri:star-fill",
    size: 84,
    color: "#ff9900",
    padding: 6,
  },
  "ic_course_detail_share.png": {
    kind: "icon",
    icon: "ri:share-forward-line",
    size: 84,
    color: "#999999",
    padding: 6,
  },
  "ic_course_card_more.png": { kind: "icon", icon: "ri:more-fill", size: 60, color: "#999999" },
  "ic_group_photo.png": {
    kind: "svg",
    width: 96,
    height: 96,
    // With radius 46 in a box of 96 the disc leaves a transparent rim of 2 pixels. The symbol of
    // 52 starts at 22 and ends at 74, centred on 48.
    body: () =>
      `<circle cx="48" cy="48" r="46" fill="#ff9900"/>${symbol({ name: "ri:group-fill", x: 22, y: 22, size: 52, color: brand.white })}`,
  },
  "icon_close.png": { kind: "icon", icon: "ri:close-line", size: 72, color: "#333333" },
  "img_male.png": { kind: "icon", icon: "ri:men-line", size: 36, color: "#3d8bfd" },
  "img_female.png": { kind: "icon", icon: "ri:women-line", size: 36, color: "#ff5c8a" },
  "ic_live_detail_active_bg.png": {
    kind: "svg",
    width: 1029,
    height: 126,
    body: () =>
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff7a3d"/><stop offset="1" stop-color="#ff3d5a"/></linearGradient></defs><rect width="1029" height="126" rx="20" fill="url(#g)"/><circle cx="960" cy="10" r="70" fill="${brand.white}" opacity="0.12"/><circle cx="40" cy="120" r="50" fill="${brand.white}" opacity="0.1"/>`,
  },
  "img_offline.png": {
    kind: "illustration",
    width: 420,
    height: 300,
    transparent: true,
    items: [
      { name: "emoji:satellite-antenna", x: 120, y: 40, size: 180 },
      { name: "ri:wifi-off-line", x: 290, y: 170, size: 60, disc: true },
    ],
  },
  // The personal lists' empty views.
  "img_course_collection_empty.png": {
    kind: "illustration",
    width: 420,
    height: 300,
    transparent: true,
    items: [
      { name: "emoji:bookmark", x: 120, y: 40, size: 180 },
      { name: "ri:heart-line", x: 290, y: 170, size: 60, disc: true },
    ],
  },
  "ic_course_empty.png": {
    kind: "illustration",
    width: 420,
    height: 300,
    transparent: true,
    items: [
      { name: "emoji:spiral-calendar", x: 120, y: 40, size: 180 },
      { name: "ri:live-line", x: 290, y: 170, size: 60, disc: true },
    ],
  },
  "img_follow_empty.png": {
    kind: "illustration",
    width: 420,
    height: 300,
    transparent: true,
    items: [
      { name: "emoji:person-running", x: 120, y: 40, size: 180 },
      { name: "ri:user-heart-line", x: 290, y: 170, size: 60, disc: true },
    ],
  },
  "img_load_error.png": {
    kind: "illustration",
    width: 420,
    height: 300,
    transparent: true,
    items: [
      { name: "emoji:desktop-computer", x: 120, y: 40, size: 180 },
      { name: "ri:error-warning-fill", x: 290, y: 170, size: 60, disc: true },
    ],
  },

  // Coupons, membership and redeem codes.
  "img_coupon_bg_01.png": couponPart("#ff8a4c", "#f94339", true),
  "img_coupon_bg_02.png": couponPart("#d6d6d6", "#bdbdbd", true),
  "img_coupon_bg_03.png": couponPart("#ffffff", "#ffffff", false),
  "ic_coupon_rect_gold.png": {
    kind: "svg",
    width: 60,
    height: 20,
    // The gradient leaves out y1 and y2. Both default to 0 in SVG, so the gold runs from left to
    // right.
    body: () =>
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ffe7a8"/><stop offset="1" stop-color="#ffc862"/></linearGradient></defs><rect width="60" height="20" rx="6" fill="url(#g)"/>`,
  },
  "ic_coupon_rect_grey.png": {
    kind: "svg",
    width: 60,
    height: 20,
    // The same box and corner radius as the gold plate, so the two can be exchanged without a
    // change of layout.
    body: () => `<rect width="60" height="20" rx="6" fill="#e0e0e0"/>`,
  },
  "ic_coupon_used.png": couponStamp("已使用", "#f94339"),
  "ic_coupon_expire.png": couponStamp("已过期", "#9e9e9e"),
  "icon_arrow_up.png": { kind: "icon", icon: "ri:arrow-up-s-line", size: 36, color: "#999999" },
  // Training camps: the camp home's background and title, the finished day of the
  // calendar.
  "bg_camp_list.png": {
    kind: "svg",
    width: 750,
    height: 456,
    // The gradient runs downwards: it reaches its pale orange at 60% of the height, about y 274,
    // and the near-white grey at the bottom edge. The figures stand in the upper part, with their
    // boxes ending at y 220 and 140.
    body: () =>
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb36b"/><stop offset="0.6" stop-color="#ffe3cc"/><stop offset="1" stop-color="#f7f8fa"/></linearGradient></defs><rect width="750" height="456" fill="url(#g)"/><circle cx="660" cy="60" r="160" fill="${brand.white}" opacity="0.18"/><circle cx="90" cy="300" r="110" fill="${brand.white}" opacity="0.14"/>
  ${symbol({ name: "emoji:person-running", x: 560, y: 70, size: 150 })}
  ${symbol({ name: "emoji:fire", x: 60, y: 60, size: 80 })}`,
  },
  "ic_camp_title.png": {
    kind: "svg",
    width: 600,
    height: 90,
    // Text alone on a transparent ground, anchored at x 300, the middle of the 600 wide box. The
    // words do not shrink to fit, so a longer title needs a smaller font size.
    body: () =>
      `<text x="300" y="70" font-size="72" font-weight="700" fill="#1a1a1a" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-style="italic">Zelvo训练营</text>`,
  },
  "img_camp_calender_finish.png": {
    kind: "svg",
    width: 78,
    height: 78,
    body: () =>
      `<circle cx="39" cy="39" r="39" fill="#ff9900"/>${symbol({ name: "ri:check-line", x: 15, y: 15, size: 48, color: brand.white })}`,
  },

  "ic_coupon.png": {
    kind: "svg",
    width: 128,
    height: 152,
    // Two stops at the same offset of 0.62 make a hard change of colour instead of a blend, at
    // 0.62 * 152, about y 94. The dashed line at y 94 and the half-round notches, which run from
    // 86 to 102 around the same height, mark that tear line too. Offset, line and notches have to
    // move together if the ticket gets a new split.
    body: () =>
      `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff4ec"/><stop offset="0.62" stop-color="#ffe2cf"/><stop offset="0.62" stop-color="#ff7a45"/><stop offset="1" stop-color="#f94339"/></linearGradient></defs>
  <path d="M12 0 H116 A12 12 0 0 1 128 12 V86 A8 8 0 0 0 128 102 V140 A12 12 0 0 1 116 152 H12 A12 12 0 0 1 0 140 V102 A8 8 0 0 0 0 86 V12 A12 12 0 0 1 12 0 Z" fill="url(#t)"/>
  <line x1="12" y1="94" x2="116" y2="94" stroke="#ffffff" stroke-width="2" stroke-dasharray="6 5"/>`,
  },
  "img_coupon_header.png": {
    kind: "svg",
    width: 640,
    height: 210,
    // The gift is centred, 250 + 70 = 320, and the two tickets lie 120 from the left and the right
    // edge. The red shape's top curve starts below the gift's top, so the gift stands out above
    // it; the figures must be painted after the shape for that.
    body: () =>
      `<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a4c"/><stop offset="1" stop-color="#f94339"/></linearGradient></defs>
  <path d="M20 210 C40 120 120 60 320 60 C520 60 600 120 620 210 Z" fill="url(#h)"/>
  ${symbol({ name: "emoji:wrapped-gift", x: 250, y: 0, size: 140 })}
  ${symbol({ name: "emoji:ticket", x: 120, y: 70, size: 80 })}
  ${symbol({ name: "emoji:admission-tickets", x: 440, y: 70, size: 80 })}`,
  },
  "ic_close.png": {
    kind: "svg",
    width: 64,
    height: 64,
    // The stroke adds 1.5 to the radius of 29, so the ring ends at 30.5 and fits the half width of
    // 32. The middle is left open and shows the page behind.
    body: () =>
      `<circle cx="32" cy="32" r="29" fill="none" stroke="#ffffff" stroke-width="3"/>${symbol({ name: "ri:close-line", x: 14, y: 14, size: 36, color: "#ffffff" })}`,
  },
  "img_noob_popup_bg.png": popUp("新人专享会员礼", "领取7天会员体验", "emoji:wrapped-gift"),
  "img_redeem_popup_bg.png": popUp("会员已到账", "去会员中心看看", "emoji:crown"),
  "img_member_buy_bg.png": {
    kind: "svg",
    width: 660,
    height: 896,
    // The numbers passed must repeat the row's width and height, because the layout is derived
    // from them. At 660 wide the scale is 660 / 550 = 1.2, so the button grows from 300 by 72 to
    // 360 by 86.4.
    body: () => popUpBody(660, 896, "开通Zelvo会员", "会员专享价 · 无限观看", "emoji:crown"),
  },
  "ic_coupon_mark.png": { kind: "icon", icon: "ri:coupon-3-fill", size: 48, color: brand.red },
  "img_vip_card_bg.png": {
    kind: "svg",
    width: 1340,
    height: 600,
    body: () =>
      `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a3320"/><stop offset="1" stop-color="#1f140b"/></linearGradient></defs>
  <rect width="1340" height="600" rx="40" fill="url(#v)"/>
  <circle cx="1180" cy="80" r="260" fill="#ffe3b3" opacity="0.08"/>
  <circle cx="1260" cy="520" r="180" fill="#ffe3b3" opacity="0.06"/>`,
  },
  "ic_vip_open_flag.png": { kind: "icon", icon: "ri:vip-crown-2-fill", size: 48, color: "#ffe3b3" },
  "icon_vip_course.png": vipRight("ri:price-tag-3-fill"),
  "icon_vip_watch.png": vipRight("ri:play-circle-fill"),
  "icon_vip_coach.png": vipRight("ri:team-fill"),
  "icon_vip_flag.png": vipRight("ri:vip-crown-fill"),
  "icon_vip_service.png": vipRight("ri:customer-service-2-fill"),
  "img_member_benefits.png": {
    kind: "svg",
    width: 686,
    height: 420,
    // The two texts and the two figures share one column grid from the left: the texts start at
    // 40, the figures at 60 and 240, each 160 wide. The area right of x 400 holds only the white
    // card.
    body: () =>
      `<rect width="686" height="420" rx="24" fill="#ffffff"/>
  <text x="40" y="80" font-size="34" font-weight="700" fill="#3a2410" font-family="WenQuanYi Micro Hei, sans-serif">加入会员专属社群</text>
  <text x="40" y="130" font-size="24" fill="#999999" font-family="WenQuanYi Micro Hei, sans-serif">添加客服微信，领取专属福利</text>
  ${symbol({ name: "emoji:people-hugging", x: 60, y: 170, size: 160 })}
  ${symbol({ name: "emoji:mobile-phone", x: 240, y: 170, size: 160 })}`,
  },
  "bg_member_bottom.png": {
    kind: "svg",
    width: 500,
    height: 160,
    // The second stop is white with no opacity, so the band fades out to the right over any page
    // colour. Its right edge is slanted, from 500 at the top to 430 at the bottom; the shape
    // therefore is a path and not a rectangle.
    body: () =>
      `<defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="#fff1e0"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs><path d="M0 0 H500 L430 160 H0 Z" fill="url(#b)"/>`,
  },
  "img_exchange_success_bg.webp": {
    kind: "svg",
    width: 522,
    height: 834,
    body: () =>
      `<defs><linearGradient id="e" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a36"/><stop offset="1" stop-color="#b3120f"/></linearGradient></defs>
  <rect width="522" height="834" rx="48" fill="url(#e)"/>
  <circle cx="261" cy="600" r="220" fill="#ffffff" opacity="0.06"/>
  ${symbol({ name: "emoji:party-popper", x: 370, y: 30, size: 120 })}`,
  },
  "img_coupon_button.webp": {
    kind: "svg",
    width: 372,
    height: 96,
    // A corner radius of 48 is half of the height of 96 and makes the ends fully round. The
    // caption is part of the picture, so a different wording means drawing it again.
    body: () =>
      `<defs><linearGradient id="k" x1="0" x2="1"><stop offset="0" stop-color="#ffe7a8"/><stop offset="1" stop-color="#ffc862"/></linearGradient></defs>
  <rect width="372" height="96" rx="48" fill="url(#k)"/>
  <text x="186" y="62" font-size="36" font-weight="700" fill="#8a3b00" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">开心收下</text>`,
  },
  // Coach publishing: the chooser's two choices and the verification's shield.
  "icon_safety.png": { kind: "icon", icon: "ri:shield-check-fill", size: 48, color: "#ec4020" },
  "ic_keyboard_arrow_up.png": {
    kind: "icon",
    icon: "ri:arrow-up-s-line",
    size: 48,
    color: "#ec4020",
  },
  "ic_info.png": { kind: "icon", icon: "ri:information-line", size: 42, color: "#95a1af" },
  "ic_search.png": { kind: "icon", icon: "ri:search-line", size: 60, color: "#18191d" },
  "ic_pub_course_success.png": {
    kind: "illustration",
    width: 360,
    height: 360,
    items: [
      { name: "emoji:party-popper", x: 80, y: 70, size: 200 },
      { name: "ri:check-line", x: 250, y: 40, size: 70, color: "#27ae60", disc: true },
    ],
  },
  "ic_pub_course_review.png": {
    kind: "illustration",
    width: 360,
    height: 360,
    items: [
      { name: "emoji:hourglass-not-done", x: 80, y: 70, size: 200 },
      { name: "ri:time-line", x: 250, y: 40, size: 70, color: "#ff9900", disc: true },
    ],
  },
  "ic_b_release_new.png": releaseChoice("ri:live-fill", brand.red),
  "ic_b_release_history.png": releaseChoice("ri:history-fill", "#ff9900"),
  // Paying and orders: the order sheet, its choosers, the pay-success page and the order detail.
  "ic_selected.png": {
    kind: "svg",
    width: 60,
    height: 60,
    // The filled disc has radius 28. The unselected ring next to this row has radius 26 with a
    // stroke of 4, so its outer edge is 28 as well. Equal outlines keep the choice from changing
    // size when it is tapped; change both rows together.
    body: () =>
      `<circle cx="30" cy="30" r="28" fill="${brand.red}"/>` +
      [{ name: "ri:check-line", x: 12, y: 12, size: 36, color: brand.white }].map(symbol).join(""),
  },
  "ic_unselected.png": {
    kind: "svg",
    width: 60,
    height: 60,
    body: () => `<circle cx="30" cy="30" r="26" fill="none" stroke="#c8c9cc" stroke-width="4"/>`,
  },
  "icon_coupon_selected.png": {
    kind: "svg",
    width: 72,
    height: 72,
    // The same pairing as for the order's choice marks, at 72: this disc has radius 34, and the
    // ring of the unselected state ends at 32 + 2 = 34. The check of 44 starts at 14 and is
    // centred on 36.
    body: () =>
      `<circle cx="36" cy="36" r="34" fill="${brand.red}"/>` +
      [{ name: "ri:check-line", x: 14, y: 14, size: 44, color: brand.white }].map(symbol).join(""),
  },
  "icon_coupon_unselected.png": {
    kind: "svg",
    width: 72,
    height: 72,
    body: () => `<circle cx="36" cy="36" r="32" fill="none" stroke="#c8c9cc" stroke-width="4"/>`,
  },
  "icon_coupon_unselected_disable.png": {
    kind: "svg",
    width: 72,
    height: 72,
    // Has the outline of the normal unselected ring, in paler grey and with a filled middle, so a
    // coupon that cannot be chosen lines up with those that can.
    body: () => `<circle cx="36" cy="36" r="32" fill="#f2f2f2" stroke="#e1e1e3" stroke-width="4"/>`,
  },
  "ic_Alipay.png": badge("ri:alipay-fill", "#1677ff"),
  "img_coupon.png": { kind: "icon", icon: "ri:coupon-3-fill", size: 60, color: brand.red },
  "img_QA.png": { kind: "icon", icon: "ri:question-fill", size: 48, color: "#c8c9cc" },
  "img_yellow_warning.png": {
    kind: "icon",
    icon: "ri:error-warning-fill",
    size: 48,
    color: "#ff9900",
  },
  "img_vip_banner.png": {
    kind: "svg",
    width: 1005,
    height: 210,
    body: () =>
      `<defs><linearGradient id="vb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff4e0"/><stop offset="1" stop-color="#ffd9a8"/></linearGradient></defs>` +
      `<rect width="1005" height="210" rx="24" fill="url(#vb)"/>` +
      [{ name: "ri:vip-crown-2-fill", x: 840, y: 20, size: 170, color: "#f5c16c" }]
        .map(symbol)
        .join(""),
  },
  "img_vip_card.png": {
    kind: "svg",
    width: 330,
    height: 210,
    // Ground, crown and name are joined in painting order, so the dark rectangle has to stay
    // first. The name starts at the crown's left edge of 24 and its baseline is at 180, under the
    // crown's box, which ends at 96.
    body: () =>
      `<defs><linearGradient id="vc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a3f4b"/><stop offset="1" stop-color="#15171c"/></linearGradient></defs>` +
      `<rect width="330" height="210" rx="20" fill="url(#vc)"/>` +
      [{ name: "ri:vip-crown-2-fill", x: 24, y: 24, size: 72, color: "#f5c16c" }]
        .map(symbol)
        .join("") +
      `<text x="24" y="180" font-size="34" font-weight="700" fill="#f5c16c" font-family="WenQuanYi Micro Hei, sans-serif">Zelvo VIP</text>`,
  },
  "ic_course_pay_succeed_image1.png": {
    kind: "illustration",
    width: 360,
    height: 300,
    transparent: true,
    items: [
      { name: "emoji:party-popper", x: 80, y: 40, size: 200 },
      { name: "ri:check-line", x: 250, y: 30, size: 70, color: "#27ae60", disc: true },
    ],
  },
  "ic_course_pay_succeed_image2.png": {
    kind: "illustration",
    width: 180,
    height: 180,
    transparent: true,
    items: [{ name: "emoji:wrapped-gift", x: 20, y: 20, size: 140 }],
  },
  "img_gift_icon.png": { kind: "icon", icon: "ri:gift-2-fill", size: 60, color: brand.red },
  "img_teacher_header.png": {
    kind: "svg",
    width: 120,
    height: 120,
    // The figure's box of 88 is centred across at 16 + 44 = 60 and sits 2 pixels above the middle,
    // 14 + 44 = 58.
    body: () =>
      `<circle cx="60" cy="60" r="60" fill="${brand.blush}"/>` +
      [{ name: "emoji:woman-teacher", x: 16, y: 14, size: 88 }].map(symbol).join(""),
  },
  "img_pay_success_personal_trainer.png": {
    kind: "svg",
    width: 483,
    height: 171,
    // The figure's box covers x 350 to 460, so the left 350 pixels hold nothing but the ground.
    // The welfare picture that follows uses the same box and place, which keeps the two looking
    // like a pair.
    body: () =>
      `<rect width="483" height="171" rx="16" fill="#fff1ef"/>` +
      [{ name: "emoji:person-lifting-weights", x: 350, y: 40, size: 110 }].map(symbol).join(""),
  },
  "img_pay_success_welfare.png": {
    kind: "svg",
    width: 483,
    height: 171,
    body: () =>
      `<rect width="483" height="171" rx="16" fill="#fff6e8"/>` +
      [{ name: "emoji:people-hugging", x: 350, y: 40, size: 110 }].map(symbol).join(""),
  },
  "img_pay_success_coupon.png": {
    kind: "svg",
    width: 981,
    height: 108,
    // Ground and symbol only: the coupon's box begins at x 880, leaving the long left part plain.
    // Its middle is 14 + 40 = 54, half of the height.
    body: () =>
      `<rect width="981" height="108" rx="16" fill="#fff1ef"/>` +
      [{ name: "ri:coupon-3-fill", x: 880, y: 14, size: 80, color: brand.light }]
        .map(symbol)
        .join(""),
  },
  "ic_state_finish.png": badge("ri:check-line", "#ec4020"),
  "ic_state_wait.png": badge("ri:time-line", "#ec4020"),
  "ic_state_default.png": badge("ri:checkbox-blank-circle-line", "#c8c9cc"),
  "ic_state_failure.png": badge("ri:close-line", "#ec4020"),
  ...developmentPictures(),
  // The coach's "me" tab: white bar icons over its header picture, its entry, the filter
  // button of "我的课程", the counters' arrow and the album's drag guide.
  "img_b_me_bg.png": {
    kind: "svg",
    width: 750,
    height: 654,
    // The two circles are larger than the space around them and are trimmed by the view box, here
    // at the top, the right and the left edge. No figure is drawn, in contrast to the student
    // header with its weight lifter.
    body: () => `
  <defs><linearGradient id="bme" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${brand.light}"/><stop offset="0.6" stop-color="${brand.red}"/>
    <stop offset="1" stop-color="${brand.dark}"/>
  </linearGradient></defs>
  <rect width="750" height="654" fill="url(#bme)"/>
  <circle cx="640" cy="110" r="240" fill="${brand.white}" opacity="0.08"/>
  <circle cx="90" cy="520" r="180" fill="${brand.white}" opacity="0.06"/>`,
  },
  "icon_scan_white.png": { kind: "icon", icon: "ri:qr-scan-2-line", size: 60, color: brand.white },
  "ic_settings_white.png": {
    kind: "icon",
    icon: "ri:settings-3-line",
    size: 60,
    color: brand.white,
  },
  "ic_system_message_white.png": {
    kind: "icon",
    icon: "ri:notification-3-line",
    size: 60,
    color: brand.white,
  },
  "icon_personal_course.png": {
    kind: "icon",
    icon: "ri:live-line",
    size: 48,
    color: brand.red,
  },
  "ic_fliter.png": { kind: "icon", icon: "ri:filter-3-line", size: 60, color: "#000000" },
  "ic_arrow_black_right.png": {
    kind: "icon",
    icon: "ri:arrow-right-s-line",
    size: 60,
    color: "#000000",
  },
  "icon_b_album_guide.png": {
    kind: "illustration",
    width: 360,
    height: 360,
    dark: true,
    items: [
      { name: "emoji:backhand-index-pointing-up", x: 90, y: 70, size: 180 },
      { name: "ri:drag-move-2-line", x: 230, y: 40, size: 80, disc: true },
    ],
  },
  ...trainingRecordPictures(),
  ...ratingPictures(),
  // the student course tab, its search and the new-user courses
  "ic_living_bg.png": {
    kind: "svg",
    width: 60,
    height: 60,
    // A corner radius of 30 on a 60 wide square makes the rectangle a full disc.
    body: () =>
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9c41"/><stop offset="1" stop-color="#ff3737"/></linearGradient></defs><rect width="60" height="60" rx="30" fill="url(#g)"/>`,
  },
  "ic_living_new.gif": {
    kind: "svg",
    width: 48,
    height: 48,
    // The three bars have different heights but one foot: 20 + 18, 10 + 28 and 16 + 22 all give y
    // 38. When a bar's height changes, change its y by the same amount the other way. The white
    // fill comes from the group.
    body: () =>
      `<g fill="#ffffff"><rect x="10" y="20" width="6" height="18" rx="3"/><rect x="21" y="10" width="6" height="28" rx="3"/><rect x="32" y="16" width="6" height="22" rx="3"/></g>`,
  },
  "ic_light_mirror.png": {
    kind: "svg",
    width: 118,
    height: 72,
    // A slanted strip of light: the gradient goes from clear to 55% white and back to clear, so
    // neither end of the strip shows a hard border. The points shift the lower edge 40 to the left
    // of the upper one.
    body: () =>
      `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs><polygon points="40,0 118,0 78,72 0,72" fill="url(#l)"/>`,
  },
  "ic_arrow_right_white.png": {
    kind: "icon",
    icon: "ri:arrow-right-s-line",
    size: 33,
    color: "#ffffff",
  },
  "ic_course_all_.png": {
    kind: "svg",
    width: 132,
    height: 132,
    // The symbol of 72 starts at 30 and is centred on the disc at 66. The disc uses the brand's
    // pale tone, so the red symbol stands out on it.
    body: () =>
      `<circle cx="66" cy="66" r="66" fill="${brand.blush}"/>${symbol({ name: "ri:apps-2-fill", x: 30, y: 30, size: 72, color: brand.red })}`,
  },
  "icon_bookmark_mini_yellow.png": {
    kind: "icon",
    icon: "ri:bookmark-fill",
    size: 24,
    color: "#ffb400",
  },
  "icon_bookmark_mini_red.png": {
    kind: "icon",
    icon: "ri:bookmark-fill",
    size: 24,
    color: "#ff3300",
  },
  "img_course_preload.png": {
    kind: "svg",
    width: 702,
    height: 176,
    // A placeholder row in the shape of a course entry. The "square" has a corner radius of 76,
    // half of its 152, and so becomes a disc with 12 pixels free above and below; the three bars
    // stand for lines of text of different length.
    body: () =>
      `<rect width="702" height="176" fill="#ffffff"/><rect x="16" y="12" width="152" height="152" rx="76" fill="#f2f2f2"/><rect x="200" y="36" width="300" height="28" rx="6" fill="#f2f2f2"/><rect x="200" y="84" width="220" height="20" rx="6" fill="#f5f5f5"/><rect x="200" y="124" width="120" height="24" rx="6" fill="#f2f2f2"/>`,
  },
  "icon_arrow_up_oranage.png": {
    kind: "icon",
    icon: "ri:arrow-up-s-fill",
    size: 36,
    color: "#f44336",
  },
  "icon_arrow_down_oranage.png": {
    kind: "icon",
    icon: "ri:arrow-down-s-fill",
    size: 36,
    color: "#f44336",
  },
  "ic_slider_handler.png": {
    kind: "svg",
    width: 66,
    height: 66,
    // Half of the 4 wide stroke lies outside radius 30, so the handle ends at 32 and keeps 1 pixel
    // to the edge of the 66 wide box. The white fill is opaque and hides the slider's track
    // beneath.
    body: () =>
      `<circle cx="33" cy="33" r="30" fill="#ffffff" stroke="#f44336" stroke-width="4"/><circle cx="33" cy="33" r="10" fill="#f44336"/>`,
  },
  "img_new_user_guide_pic.png": {
    kind: "illustration",
    width: 480,
    height: 256,
    transparent: true,
    items: [
      { name: "emoji:person-in-lotus-position", x: 40, y: 40, size: 170 },
      { name: "ri:gift-fill", x: 250, y: 80, size: 100, disc: true },
    ],
  },
  "img_new_user_guide_text.png": {
    kind: "svg",
    width: 418,
    height: 226,
    // These texts name no font family, so they get the default one set in `render`. The card
    // leaves 4 pixels free around it and the texts are anchored at 209, half of the width of 418.
    body: () =>
      `<rect x="4" y="4" width="410" height="218" rx="24" fill="#ffffff"/><text x="209" y="96" font-size="40" text-anchor="middle" fill="#f44336" font-weight="bold">新手专享免费课</text><text x="209" y="160" font-size="28" text-anchor="middle" fill="#666666">点这里，开始第一节直播课</text>`,
  },
  "image_new_user_course_banner.png": {
    kind: "illustration",
    width: 1050,
    height: 336,
    title: "新手启蒙课 免费连麦上课",
    items: [
      { name: "emoji:person-running", x: 90, y: 50, size: 150 },
      { name: "emoji:woman-in-lotus-position", x: 810, y: 50, size: 150 },
    ],
  },
  "image_new_user_course_rule_header.png": {
    kind: "illustration",
    width: 900,
    height: 300,
    title: "新手课程规则",
    items: [{ name: "emoji:light-bulb", x: 360, y: 30, size: 180 }],
  },
};

/** A feeling of the rating sheet: its face on a disc, grey until chosen. */
function feeling(face: string, active: boolean): Composition {
  // Both states come from this one function and share box and face; only the disc's colour and the
  // face's opacity differ, so choosing a feeling does not move anything on the sheet.
  return {
    kind: "svg",
    width: 108,
    height: 108,
    // The opacity sits on a group around the face and not on its shapes. An emoji is built from
    // overlapping shapes, and fading them one by one would let the lower ones show through. The
    // face's box of 80 starts at 14 and is centred on the disc at 54.
    body: () =>
      `<circle cx="54" cy="54" r="54" fill="${active ? "#ffe3c7" : "#eeeeee"}"/>` +
      `<g opacity="${active ? 1 : 0.55}">${symbol({ name: face, x: 14, y: 14, size: 80 })}</g>`,
  };
}

/** The product's word mark in white, `h` high. */
function wordMark(w: number, h: number, opacity = 1): Composition {
  // Width and height are free, and the letters are fitted in the body. `opacity` defaults to 1;
  // the large mark passes 0.16 so that it can lie as a watermark behind other content.
  return {
    kind: "svg",
    width: w,
    height: h,
    // The font size is the smaller of 80% of the height and the width divided by 3.4, so the word
    // is held by whichever side is tighter. At 120 by 42 the height decides, 33.6 against 35.3; at
    // 900 by 417 the width does, about 264.7 against 333.6. The baseline at 74% of the height
    // follows the box and not the font size.
    body: () =>
      `<text x="${w / 2}" y="${h * 0.74}" font-size="${Math.min(h * 0.8, w / 3.4)}" font-weight="800" font-style="italic" fill="#ffffff" fill-opacity="${opacity}" text-anchor="middle" font-family="DejaVu Sans, sans-serif">Zelvo</text>`,
  };
}

/** The after-class and coach pictures: feelings, thanks, share-card marks, the group photo's wave. */
function ratingPictures(): Record<string, Composition> {
  // The result is spread into `pictures`, so these keys share one namespace with the table's own
  // rows. If a name occurs twice, the later entry replaces the earlier one without a message.
  return {
    "ic_feelings_simple.png": feeling("emoji:grinning-face-with-sweat", false),
    "ic_feelings_simple_active.png": feeling("emoji:grinning-face-with-sweat", true),
    "ic_feelings_good.png": feeling("emoji:smiling-face-with-sunglasses", false),
    "ic_feelings_good_active.png": feeling("emoji:smiling-face-with-sunglasses", true),
    "ic_feelings_hard.png": feeling("emoji:hot-face", false),
    "ic_feelings_hard_active.png": feeling("emoji:hot-face", true),
    "image_rate_succeed_image1.png": {
      kind: "illustration",
      width: 600,
      height: 420,
      transparent: true,
      items: [
        { name: "emoji:red-heart", x: 190, y: 60, size: 220 },
        { name: "emoji:sparkles", x: 390, y: 40, size: 110 },
        { name: "emoji:party-popper", x: 90, y: 200, size: 120 },
      ],
    },
    "image_rate_succeed_image2.png": {
      kind: "svg",
      width: 135,
      height: 135,
      body: () => symbol({ name: "emoji:memo", x: 10, y: 10, size: 115 }),
    },
    "ic_share_quotation_marks.png": {
      kind: "icon",
      icon: "ri:double-quotes-l",
      size: 30,
      color: brand.white,
    },
    "ic_share_card_logo.png": wordMark(120, 42),
    "ic_share_card_logo_max.png": wordMark(900, 417, 0.16),
    "ic_share_card_logo_write.png": wordMark(195, 92),
    "ic_video.png": { kind: "icon", icon: "ri:vidicon-fill", size: 42, color: brand.white },
    "ic_group_photo_wave.png": {
      kind: "svg",
      width: 1125,
      height: 75,
      // Both waves are closed along the bottom edge at y 75 and have the same colour. The second
      // is painted at 60% over the first, so it adds a paler crest only where it rises above it
      // and cannot be seen elsewhere.
      body: () =>
        `<path d="M0 40 C 180 0, 380 0, 560 36 S 940 75, 1125 30 L1125 75 L0 75 Z" fill="#5b1d4f"/>` +
        `<path d="M0 55 C 200 25, 420 30, 600 52 S 960 70, 1125 48 L1125 75 L0 75 Z" fill="#5b1d4f" opacity="0.6"/>`,
    },
    "image_rate_page_bg.png": {
      kind: "svg",
      width: 750,
      height: 1624,
      // With x2 at 0.4 the gradient leans slightly instead of running straight down. Both glows
      // are bigger than the space beside them and are trimmed at the picture's sides; their low
      // opacity keeps the ground dark.
      body: () => `<defs><linearGradient id="ratebg" x1="0" y1="0" x2="0.4" y2="1">
    <stop offset="0" stop-color="#3a1c5c"/><stop offset="0.55" stop-color="#5b1d4f"/><stop offset="1" stop-color="#211036"/>
  </linearGradient></defs>
  <rect width="750" height="1624" fill="url(#ratebg)"/>
  <circle cx="640" cy="180" r="260" fill="#ff6a3d" opacity="0.16"/>
  <circle cx="80" cy="980" r="320" fill="#f318c3" opacity="0.1"/>`,
    },
    "img_b_album_defult.png": {
      kind: "illustration",
      width: 750,
      height: 750,
      fade: true,
      items: [{ name: "emoji:framed-picture", x: 235, y: 180, size: 280 }],
    },
    "ic_album_indicator.png": {
      kind: "svg",
      width: 27,
      height: 30,
      // The bars stand on one foot, 0 + 30 and 8 + 22, so their tops differ and not their bottoms.
      // They end at x 23; the last 4 pixels of the width stay transparent as a gap to what
      // follows.
      body: () =>
        `<rect x="0" y="0" width="9" height="30" rx="4" fill="${brand.red}"/><rect x="14" y="8" width="9" height="22" rx="4" fill="#ff9900"/>`,
    },
  };
}

/** A round choice of the new-course chooser: a white symbol on a coloured disc. */
function releaseChoice(icon: string, background: string): Composition {
  // Drawn by `badgeSvg` like the share targets, at 210 instead of 132, so the white symbol becomes
  // 117.6 wide.
  return { kind: "badge", icon, size: 210, background };
}

/** A part of the coupon ticket: a rounded box, the left part with notches on its right edge. */
function couponPart(from: string, to: string, left: boolean): Composition {
  // Notches are drawn when `left` is false. They are discs of radius 8 around the corners (0, 0)
  // and (0, 42), of which a quarter lies inside the picture. They are painted in a light grey and
  // not cut out, so the part is made for a page of that grey.
  const notch = left
    ? ""
    : `<circle cx="0" cy="0" r="8" fill="#f5f6f7"/><circle cx="0" cy="42" r="8" fill="#f5f6f7"/>`;
  return {
    kind: "svg",
    width: 42,
    height: 42,
    // The notches come after the rectangle, as they work by covering its corners. The rectangle
    // runs to the edges of the 42 wide box, so its rounded corners meet the border directly.
    body: () =>
      `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="42" height="42" rx="${left ? 10 : 10}" fill="url(#c)"/>${notch}`,
  };
}

/** A round stamp with its word, for spent coupons. */
function couponStamp(text: string, color: string): Composition {
  return {
    kind: "svg",
    width: 104,
    height: 80,
    // The group is turned by 18 degrees anticlockwise around the middle of the box, (52, 40), so
    // rings and word tilt as one. Turned, the outer ring reaches about 47 sideways and 36 up and
    // down, which still fits the half sizes of 52 and 40. Larger rings or a steeper tilt need
    // checking against those limits.
    body: () =>
      `<g transform="rotate(-18 52 40)" opacity="0.85"><ellipse cx="52" cy="40" rx="46" ry="32" fill="none" stroke="${color}" stroke-width="4"/><ellipse cx="52" cy="40" rx="38" ry="25" fill="none" stroke="${color}" stroke-width="1.5"/><text x="52" y="49" font-size="24" font-weight="700" fill="${color}" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">${text}</text></g>`,
  };
}

/**
 * Returns the inner content without an enclosing element, so rows of different size can share it:
 * `popUp` uses it at 550 by 700 and the member purchase picture at 660 by 896. Title and subtitle
 * are put into the markup unchanged, so they must not contain characters that have a meaning in
 * XML.
 */
function popUpBody(w: number, h: number, title: string, subtitle: string, figure: string): string {
  // Sizes scale with the width, measured against a design 550 wide, while the vertical places are
  // shares of the height. Widths are thus kept in proportion, and a taller picture gets more air
  // between the parts instead of bigger ones.
  const s = w / 550;
  // At 550 by 700 the figure's box is centred on (275, 252), the title's baseline is at 476, the
  // subtitle's at 532 and the button covers 574 to 646. Title and button hang on separate shares
  // of the height, 0.68 and 0.82, so in a much lower picture the subtitle would run into the
  // button.
  return `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a4c"/><stop offset="1" stop-color="#e5322a"/></linearGradient></defs>
  <rect width="${w}" height="${h}" rx="${32 * s}" fill="url(#p)"/>
  <circle cx="${w / 2}" cy="${h * 0.36}" r="${150 * s}" fill="#ffffff" opacity="0.15"/>
  ${symbol({ name: figure, x: w / 2 - 110 * s, y: h * 0.36 - 110 * s, size: 220 * s })}
  <text x="${w / 2}" y="${h * 0.68}" font-size="${44 * s}" font-weight="700" fill="#fff6e0" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">${title}</text>
  <text x="${w / 2}" y="${h * 0.68 + 56 * s}" font-size="${28 * s}" fill="#ffe3b3" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">${subtitle}</text>
  <rect x="${w / 2 - 150 * s}" y="${h * 0.82}" width="${300 * s}" height="${72 * s}" rx="${36 * s}" fill="#ffe3b3"/>
  <text x="${w / 2}" y="${h * 0.82 + 48 * s}" font-size="${30 * s}" font-weight="700" fill="#8a3b00" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">立即查看</text>`;
}

/**
 * The usual pop-up size. It is passed on a second time to `popUpBody`, which cannot see the row;
 * keep the two pairs of numbers equal or the layout no longer fills the picture.
 */
function popUp(title: string, subtitle: string, figure: string): Composition {
  return {
    kind: "svg",
    width: 550,
    height: 700,
    body: () => popUpBody(550, 700, title, subtitle, figure),
  };
}

/** A membership privilege: a gold symbol on a soft disc. */
function vipRight(icon: string): Composition {
  return {
    kind: "svg",
    width: 80,
    height: 80,
    // The gold reaches the symbol through `color`; without it `symbol` would paint this set's
    // icons in brand red. The box of 44 starts at 18 and is centred on the disc at 40.
    body: () =>
      `<circle cx="40" cy="40" r="40" fill="#fff1e0"/>${symbol({ name: icon, x: 18, y: 18, size: 44, color: "#d9892b" })}`,
  };
}

/** A coach banner (343 by 110 on screen): a title and a line on brand red, a figure at the right. */
function coachBanner(title: string, line: string, figure: string): Composition {
  // The size is three times that on screen: 343 * 3 = 1029 and 110 * 3 = 330.
  return {
    kind: "svg",
    width: 1029,
    height: 330,
    // The texts start at x 72 and the figure's box at 740, which leaves 668 for a line. A
    // full-width character takes about its font size, so the title holds eight at 76 (608) and the
    // line fifteen at 42 (630). SVG text does not wrap; anything longer would run under the
    // figure, which is painted last.
    body: () => `
  <defs><linearGradient id="coach" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="${brand.dark}"/>
  </linearGradient></defs>
  <rect width="1029" height="330" fill="url(#coach)"/>
  <circle cx="880" cy="60" r="220" fill="${brand.white}" opacity="0.1"/>
  <text x="72" y="150" font-size="76" font-weight="700" fill="${brand.white}" font-family="WenQuanYi Micro Hei, sans-serif">${title}</text>
  <text x="72" y="230" font-size="42" fill="${brand.white}" fill-opacity="0.85" font-family="WenQuanYi Micro Hei, sans-serif">${line}</text>
  ${symbol({ name: figure, x: 740, y: 50, size: 230 })}`,
  };
}

/** The intensity mark: `level` lit fires of three. */
function fires(level: number): Composition {
  // One flame is drawn for every level; the levels differ by its colour, from pale orange to red.
  return {
    kind: "svg",
    width: 48,
    height: 48,
    // The level counts from 1 and the list from 0, hence the subtraction: level 2 takes the second
    // colour, "#ff8a00". Outside 1 to 3 the lookup gives undefined, and `symbol` then falls back
    // to the brand's red instead of failing.
    body: () =>
      symbol({
        name: "ri:fire-fill",
        x: 0,
        y: 0,
        size: 48,
        color: ["#ffb74d", "#ff8a00", "#ff3300"][level - 1],
      }),
  };
}

/** The app's logo on the about page: the runner on the edition's colour. */
function appLogo(background: string): Composition {
  // The two editions differ only by `background`: brand red for one and near black for the other.
  // Shape and runner are the same by construction.
  return {
    kind: "svg",
    width: 204,
    height: 204,
    // The runner of 130 starts at 37 and is centred on 102, half of 204. The corners outside the
    // rounded square stay transparent.
    body: () =>
      `<rect width="204" height="204" rx="34" fill="${background}"/>${symbol({ name: "ri:run-fill", x: 37, y: 37, size: 130, color: brand.white })}`,
  };
}

/**
 * The development data's pictures (assets/mock/pictures/, served by the development server):
 * faces, covers, banners and icons that the answer files name by path.
 */
function developmentPictures(): Record<string, Composition> {
  // Soft tones for grounds. The list is paired with `strong` by position: `field` takes its ground
  // and its accent with the same index, so a colour added, removed or moved here needs the same
  // change there.
  const palette = ["#ffd8cc", "#cfe2fc", "#fddbe5", "#d9f2e3", "#fff0c2", "#e6dcfb", "#d4f1f9"];
  // The strong partner of each soft tone: index 1, for example, is the blue that goes with the
  // pale blue. Badges use this list alone. Both lists have seven entries, and indexes beyond that
  // start again from the front.
  const strong = ["#f44336", "#3d8bfd", "#ff5c8a", "#21a366", "#ff9900", "#7c4dff", "#00a3c4"];
  // The order decides who looks like what: student 20001 gets the first figure, 20002 the second,
  // and after fifteen students it starts again, so 20016 has the same figure as 20001. Inserting a
  // name in the middle changes the faces of the students behind it.
  const people = [
    "woman",
    "man",
    "woman-curly-hair",
    "man-curly-hair",
    "woman-red-hair",
    "man-red-hair",
    "girl",
    "boy",
    "woman-white-hair",
    "person-beard",
    "woman-with-headscarf",
    "person-curly-hair",
    "man-white-hair",
    "person-red-hair",
    "woman-bald",
  ];
  // Figures for camps, albums and adverts, picked by position. The coaches do not use this list;
  // `coachFigures` has its own ones, since their figures have to match the answers' gender.
  const athletes = [
    "woman-lifting-weights",
    "man-running",
    "woman-in-lotus-position",
    "man-lifting-weights",
    "woman-cartwheeling",
    "man-dancing",
    "woman-running",
    "person-bouncing-ball",
    "woman-dancing",
    "man-cartwheeling",
  ];
  // Picks from a list and wraps around, so callers can pass running numbers or even whole ids:
  // with ten entries 511 gives the one at index 1. The index must not be negative, as the
  // remainder would be negative too and find nothing.
  const at = <T>(list: T[], i: number) => list[i % list.length];
  // Filled by `put` below and returned at the end. A name that is put twice keeps the later
  // composition.
  const out: Record<string, Composition> = {};
  // Takes the name as the answer files' folders have it, such as "coach/3", and adds folder and
  // ending.
  const put = (name: string, c: Composition) => {
    // Names in `pictures` are relative to assets/images/, so the leading ".." leads to the
    // neighbouring mock folder once `pictureFile` joins the path. The same text is what the
    // command line matches to remake the development data alone, so the two must stay alike.
    out[`../mock/pictures/${name}.png`] = c;
  };
  /** A face on a soft square (avatars draw it in a circle). */
  const face = (i: number, figure: string, side: number): Composition => ({
    kind: "svg",
    width: side,
    height: side,
    // All measures are shares of `side`, so one function serves avatars of 160 and photos of 480.
    // Across, 0.12 + 0.76 + 0.12 makes up the whole; down, the figure starts at 0.16 and ends at
    // 0.92. At 160 that is a box of 121.6 at (19.2, 25.6).
    body: () =>
      `<rect width="${side}" height="${side}" fill="${at(palette, i)}"/>` +
      symbol({ name: `emoji:${figure}`, x: side * 0.12, y: side * 0.16, size: side * 0.76 }),
  });
  /** A wide picture: a colour field with soft shapes and figures. */
  const field = (i: number, width: number, height: number, figures: string[], dark = false) => {
    // The accent for the two soft circles. The ground is taken from `palette` with the same index,
    // except in a dark picture, where it is a fixed brown and this colour is laid on more
    // strongly.
    const base = at(strong, i);
    // The figures are as large as height or width permits. For two figures on 690 by 388 the
    // height would give 302.6 and the width 690 / 2.6 = 265.4, so the width decides. The 0.6 in
    // the divisor keeps some width back for the gaps, which therefore cannot become negative.
    const size = Math.min(height * 0.78, width / (figures.length + 0.6));
    // The width left over is shared equally between the figures and the two sides, so there is one
    // gap more than there are figures. With two figures of 265.4 on 690 each gap is about 53.
    const gap = (width - size * figures.length) / (figures.length + 1);
    // A figure may be a plain emoji name or a full one with its prefix; the test for a colon
    // decides whether "emoji:" is added. Vertically the free height is split 60 to 40, which puts
    // the figures slightly below the middle. `kind` is fixed with `as const` because the arrow has
    // no declared return type and would otherwise widen it to a string.
    return {
      kind: "svg" as const,
      width,
      height,
      // flat fills keep the files small
      body: () => `
  <rect width="${width}" height="${height}" fill="${dark ? "#2a1418" : at(palette, i)}"/>
  <circle cx="${width * 0.85}" cy="${height * 0.15}" r="${height * 0.45}" fill="${base}" opacity="${dark ? 0.55 : 0.3}"/>
  <circle cx="${width * 0.08}" cy="${height * 0.95}" r="${height * 0.3}" fill="${base}" opacity="${dark ? 0.35 : 0.2}"/>
  ${figures
    .map((f, k) =>
      symbol({
        name: f.includes(":") ? f : `emoji:${f}`,
        x: gap + k * (size + gap),
        y: (height - size) * 0.6,
        size,
      }),
    )
    .join("")}`,
    };
  };
  // A filter or message icon of 96: the badge drawing with a white symbol and one of the strong
  // colours, chosen by running number.
  const disc = (i: number, icon: string): Composition => ({
    kind: "badge",
    icon,
    size: 96,
    background: at(strong, i),
  });
  // students 20001..20030 and the two new sign-ups (20031, 20032): their avatars
  for (let uid = 20001; uid <= 20032; uid++) {
    // Turns the user id into an index from 0, so colours and figures start at the front of their
    // lists with student 20001.
    const i = uid - 20001;
    // Colour and figure advance together but wrap at different lengths, 7 and 15. A pair would
    // come back only after 105 students, so these 32 avatars all differ even where the figure
    // repeats.
    put(`avatar/${uid}`, face(i, at(people, i), 160));
  }
  // coaches 1..10: portrait, the profile's header pictures, two photos, all of the coach
  for (let id = 1; id <= 10; id++) {
    // Coach ids count from 1 and colours from 0. The figures below are chosen by the id itself,
    // the colours by this index.
    const i = id - 1;
    // The six names come in a fixed order that `coachFigures` defines: portrait, three header
    // pictures, two photos. Changing the order or number there silently changes which file shows
    // what; the test checks number and gender, not order.
    const [portrait, header, second, third, photo, other] = coachFigures(id);
    // The portrait is a square face, not an athlete, and is larger than the students' avatars: 240
    // against 160.
    put(`coach/${id}`, face(i + 2, portrait, 240));
    // The first header picture has its figure alone; the next two add sparkles and fire. All three
    // are dark and of one size, so they can follow each other in the same place.
    put(`coach/${id}_bg`, field(i, 750, 560, [header], true));
    put(`coach/${id}_bg2`, field(i + 1, 750, 560, [second, "sparkles"], true));
    put(`coach/${id}_bg3`, field(i + 2, 750, 560, [third, "fire"], true));
    // The colour index moves on by one from picture to picture, from i to i + 4. With seven
    // colours these five fields of one coach have different accents. The photos are square and
    // light, while the headers are wide and dark.
    put(`coach/${id}_1`, field(i + 3, 480, 480, [photo]));
    put(`coach/${id}_2`, field(i + 4, 480, 480, [other]));
  }
  // course covers 1..8
  const covers = [
    ["woman-in-lotus-position", "sparkles"],
    ["man-running", "fire"],
    ["woman-lifting-weights", "flexed-biceps"],
    ["woman-dancing", "party-popper"],
    ["person-bouncing-ball", "stopwatch"],
    ["woman-cartwheeling", "star"],
    ["man-lifting-weights", "trophy"],
    ["man-in-lotus-position", "sunrise"],
  ];
  // The row number gives both colour and file name, the latter counted from 1: the first row
  // becomes cover_1 with colour 0. Moving rows gives existing courses other covers.
  covers.forEach((figures, i) => {
    put(`course/cover_${i + 1}`, field(i, 690, 388, figures));
  });
  // camps, albums, adverts, the class's goods
  [301, 302, 303, 304, 305, 306, 307, 308, 309].forEach((id, i) => {
    // The id only names the file; colour and athlete follow from its place in the list. Camp 301
    // gets colour 1 and the athlete at index 2, and for 309 the index of 10 wraps to the first
    // athlete.
    put(`camp/${id}`, field(i + 1, 690, 388, [at(athletes, i + 2), "fire", "trophy"]));
  });
  // Uses colour 1, the one that the loop above gives camp 301, so that the square share picture
  // matches the camp's wide one.
  put("camp/301_share", field(1, 600, 600, ["woman-running", "trophy"]));
  // Albums start at other offsets than camps, colour 3 and athlete 4, so the two series do not
  // begin with the same look.
  [401, 402, 403].forEach((id, i) => {
    put(`album/${id}`, field(i + 3, 750, 400, [at(athletes, i + 4), "sparkles"]));
  });
  // Here the id itself is the index, and `at` wraps it: 511 is divisible by 7 and gives the first
  // colour, and its last digit picks the athlete at index 1. The ids have gaps, and this way an
  // advert keeps its look when others are added or removed.
  for (const id of [511, 512, 521, 522, 523, 531, 541, 542, 543, 551, 552]) {
    put(`advert/${id}`, field(id, 750, 300, [at(athletes, id), "wrapped-gift", "party-popper"]));
  }
  // Runs parallel to the ids in the next statement and is read without wrapping, so a fifth
  // article needs a name here as well as an id there.
  const goods = ["running-shoe", "teacup-without-handle", "green-salad", "water-wave"];
  [601, 602, 603, 604].forEach((id, i) => {
    put(`commodity/${id}`, field(i, 360, 360, [goods[i]]));
  });
  put("commodity/icon", disc(0, "ri:shopping-bag-3-fill"));
  // course filters: positions, instruments, types, difficulties
  const icons: Record<string, string> = {
    "position/abs": "ri:body-scan-fill",
    "position/body": "ri:user-fill",
    "position/leg": "ri:walk-fill",
    "position/neck": "ri:user-smile-fill",
    "instrument/band": "ri:links-fill",
    "instrument/dumbbell": "ri:boxing-fill",
    "instrument/mat": "ri:layout-bottom-fill",
    "instrument/none": "ri:hand",
    "type/1": "ri:heart-pulse-fill",
    "type/2": "ri:run-fill",
    "type/3": "ri:boxing-fill",
    "type/4": "ri:music-2-fill",
    "type/5": "ri:leaf-fill",
    "type/6": "ri:fire-fill",
    "type/7": "ri:walk-fill",
    "type/8": "ri:sun-fill",
    "difficulty/32": "ri:signal-wifi-1-fill",
    "difficulty/33": "ri:signal-wifi-2-fill",
    "difficulty/34": "ri:signal-wifi-fill",
    "message/activity": "ri:gift-fill",
    "message/camp": "ri:fire-fill",
    "message/comment": "ri:chat-3-fill",
    "message/course": "ri:live-fill",
    "message/system": "ri:notification-3-fill",
    "coupon/amount": "ri:money-cny-circle-fill",
    "coupon/discount": "ri:percent-fill",
    "coupon/voucher": "ri:coupon-3-fill",
  };
  // The colour comes from the position in the table above, in the order the keys are written. An
  // entry put in the middle shifts the colours of those after it; one added at the end leaves them
  // as they are.
  Object.entries(icons).forEach(([name, icon], i) => {
    put(name, disc(i, icon));
  });
  // The two message covers have one size, so the message list can show them in the same frame;
  // colour and figures tell them apart.
  put("message/gift_cover", field(0, 690, 300, ["wrapped-gift", "party-popper"]));
  put("message/weekend_cover", field(3, 690, 300, ["woman-running", "sun"]));
  put("redeem/success_bg", field(4, 750, 500, ["party-popper", "trophy", "confetti-ball"]));
  // the share cards' pictures
  put("share/course", field(0, 600, 600, ["woman-lifting-weights", "fire"]));
  // The share pictures are squares of 600 like the camp's one. They are told apart by colours 0, 3
  // and 5 and by their figures.
  put("share/food", field(3, 600, 600, ["green-salad", "avocado"]));
  put("share/tips", field(5, 600, 600, ["light-bulb", "person-running"]));
  // the group photo of class 1013
  put("group/1013_coach", face(4, "woman", 480));
  // Index 0 for colour and figure is what the student loop uses for 20001, so the person in the
  // group photo looks like the avatar, just larger: 480 instead of 160. Change one and the other
  // has to follow.
  put("group/1013_20001", face(0, at(people, 0), 480));
  // the coach's own photo of the live class 1014
  put("group/1014_10004", face(2, "woman", 480));
  // the body charts of the training records
  for (const side of ["front", "back"]) {
    // The first word goes into the file name, the second tells `bodyChart` what to colour. They
    // differ for the whole figure, which is "all" in the name and "body" in the drawing.
    for (const [part, highlight] of [
      ["all", "body"],
      ["abs", "abs"],
      ["leg", "leg"],
    ]) {
      // Three charts for the front and three for the back. The chart takes a boolean for the side,
      // while the file name keeps the word.
      put(`body/${side}_${part}`, bodyChart(side === "front", highlight));
    }
  }
  // The caller spreads this into `pictures`, where the keys become ordinary rows and are rendered
  // and written like the others.
  return out;
}

/** A figure's outline with one part in brand red (the trained muscles). */
function bodyChart(front: boolean, part: string): Composition {
  // Chooses red or the neutral grey for one shape. Grey is also the head's colour, so an untrained
  // part blends in with the figure.
  const mark = (on: boolean) => (on ? brand.red : "#d8dbe0");
  return {
    kind: "svg",
    width: 200,
    height: 400,
    // "body" turns torso, arms and legs red, "abs" the torso and "leg" the two legs; the head
    // stays grey, and an unknown part leaves the whole figure grey. Front and back differ only by
    // the pale panel on the chest, which is painted over the torso. The shapes mirror each other
    // around x 100.
    body: () => `
  <circle cx="100" cy="44" r="30" fill="#d8dbe0"/>
  <rect x="62" y="84" width="76" height="130" rx="26" fill="${mark(part === "body" || part === "abs")}"/>
  ${front ? `<rect x="82" y="120" width="36" height="70" rx="10" fill="${brand.white}" opacity="0.35"/>` : ""}
  <rect x="30" y="90" width="26" height="120" rx="13" fill="${mark(part === "body")}"/>
  <rect x="144" y="90" width="26" height="120" rx="13" fill="${mark(part === "body")}"/>
  <rect x="66" y="214" width="30" height="160" rx="15" fill="${mark(part === "body" || part === "leg")}"/>
  <rect x="104" y="214" width="30" height="160" rx="15" fill="${mark(part === "body" || part === "leg")}"/>`,
  };
}

/** The room's round buttons: a white symbol on a grey disc, on brand red when selected. */
function roomButtons(rows: Record<string, [string, boolean]>): Record<string, Composition> {
  // Keys are written without their ending, which is added here. Each value is a pair of symbol and
  // selected state; the state changes the ground alone, so the "_sel" rows must name their own
  // symbol if that should change too, as the microphone's do.
  return Object.fromEntries(
    Object.entries(rows).map(([name, [icon, selected]]) => [
      `${name}.png`,
      { kind: "badge", icon, size: 96, background: selected ? brand.red : "#3a3a3a" },
    ]),
  );
}

/** The audience page's cover: a dark brand-tinted field. */
function liveBackdrop(width: number, height: number): Composition {
  // The longer side, so portrait and landscape get circles of the same size: 1624 * 0.25 = 406 in
  // both. Their places are shares of width and height and do move.
  const r = Math.max(width, height);
  return {
    kind: "svg",
    width,
    height,
    // The near-black rectangle is needed under the glow, because the gradient starts at 55%
    // opacity and lets it through; alone it would leave the picture translucent. The gradient is
    // measured in shares of the box, so its glow sits up left in both formats and stretches with
    // them.
    body: () => `
  <defs><radialGradient id="glow" cx="0.3" cy="0.25" r="0.9">
    <stop offset="0" stop-color="${brand.dark}" stop-opacity="0.55"/>
    <stop offset="1" stop-color="#0b0c10" stop-opacity="1"/>
  </radialGradient></defs>
  <rect width="${width}" height="${height}" fill="#0b0c10"/>
  <rect width="${width}" height="${height}" fill="url(#glow)"/>
  <circle cx="${width * 0.85}" cy="${height * 0.8}" r="${r * 0.25}" fill="${brand.red}" opacity="0.08"/>
  <circle cx="${width * 0.1}" cy="${height * 0.9}" r="${r * 0.12}" fill="${brand.white}" opacity="0.04"/>`,
  };
}

/** A phone's control centre (step one) or its list of receivers (step two). */
function castGuide(width: number, height: number, receivers: boolean): Composition {
  // Width of the phone in an upright picture, 90% of the narrow side: 378 for 420 by 630. A wide
  // picture does not use it, since its width is derived from the phone's height.
  const pw = Math.min(width, height) * 0.9;
  const ph = height > width ? height * 0.92 : height * 0.92;
  // Lying down, the phone is 1.6 times as wide as high. For 630 by 420 the height is 386.4 and the
  // width 618.2, which fits with about 6 pixels to spare at each side. A less elongated picture
  // would need a smaller factor.
  const w = height > width ? pw : ph * 1.6;
  // Centres the phone across; the next line does the same downwards. The tiles are placed from
  // this corner, so they move with the phone.
  const x = (width - w) / 2;
  const y = (height - ph) / 2;
  // One control or receiver: a translucent plate, its symbol 16 from the left and centred in the
  // height, and the text at 68, which is 12 past the symbol's end at 56. The 10 added to the
  // text's y lowers the baseline so that letters of size 28 look centred.
  const tile = (tx: number, ty: number, tw: number, th: number, text: string, icon: string) =>
    `<rect x="${tx}" y="${ty}" width="${tw}" height="${th}" rx="18" fill="${brand.white}" fill-opacity="0.16"/>` +
    symbol({ name: icon, x: tx + 16, y: ty + (th - 40) / 2, size: 40, color: brand.white }) +
    `<text x="${tx + 68}" y="${ty + th / 2 + 10}" font-size="28" fill="${brand.white}" font-family="WenQuanYi Micro Hei, sans-serif">${text}</text>`;
  // Computed when the row is built and not inside `body`, so `symbol` already runs while the
  // module loads. `sets` and `brand` therefore have to be defined above `pictures`. The receivers
  // are rows 80 high every 96, leaving 16 between them. The two controls split the width less 60:
  // 24 at each side and 12 between, so 159 each in a phone of 378.
  const inner = receivers
    ? [0, 1, 2]
        .map((i) =>
          tile(
            x + 24,
            y + 90 + i * 96,
            w - 48,
            80,
            ["客厅的电视", "卧室投影", "书房电视"][i],
            "ri:tv-2-line",
          ),
        )
        .join("")
    : tile(x + 24, y + 90, (w - 60) / 2, 110, "屏幕镜像", "ri:airplay-line") +
      tile(x + 36 + (w - 60) / 2, y + 90, (w - 60) / 2, 110, "WiFi", "ri:wifi-line");
  return {
    kind: "svg",
    width,
    height,
    // Only wraps the prepared tiles with the phone's body and the small bar near its top. The bar
    // is 100 wide and starts 50 left of the phone's middle; it ends at y + 32, well above the
    // tiles at y + 90.
    body: () => `
  <rect x="${x}" y="${y}" width="${w}" height="${ph}" rx="36" fill="#3a3a3c" stroke="${brand.white}" stroke-opacity="0.3" stroke-width="4"/>
  <rect x="${x + w / 2 - 50}" y="${y + 20}" width="100" height="12" rx="6" fill="${brand.white}" fill-opacity="0.3"/>
  ${inner}`,
  };
}

/** A centred text at (x, y) of the baseline. */
function label(x: number, y: number, size: number, text: string, fill: string, weight = 700) {
  // Centring is horizontal only, through the anchor. For a vertical middle the caller lowers the
  // baseline by roughly a third of the font size, as `banner` does with 0.36. The text enters the
  // markup unchanged, so it must be free of XML's special characters.
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif">${text}</text>`;
}

/** An overlay's word on a brand-red ribbon, with a figure at its left. */
function banner(width: number, height: number, text: string, figure: string): Composition {
  // Half the height as corner radius makes the ribbon's ends round. The inner outline uses 3 less
  // for both inset and radius, which keeps it parallel to the edge.
  const r = height / 2;
  // The figure's side, also the width taken from the word. For "READY" on 220 by 60 the figure is
  // 54, leaving 220 - 54 - 24 = 142 for five letters; 28.4 each, times 1.5 for narrow Latin
  // letters, is more than half the height, so the size is 30. Four Chinese characters on 310 by
  // 110 get 187 / 4 = 46.75, below the limit of 55.
  const fig = height * 0.9;
  // wide scripts (CJK) take a full em per character: the word fits beside the figure
  const size = Math.min(
    height * 0.5,
    ((width - fig - 24) / [...text].length) * (/^[\x20-\x7e]+$/.test(text) ? 1.5 : 1),
  );
  return {
    kind: "svg",
    width,
    height,
    // The word is centred between the figure's width and the right end: for 220 by 60 that is (220
    // + 54) / 2 = 137. The ribbon has to be painted before the outline, word and figure. The
    // figure begins at 12% of the height, inside the rounded end.
    body: () =>
      `<defs><linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.light}"/><stop offset="1" stop-color="${brand.dark}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" rx="${r}" fill="url(#ribbon)"/>
  <rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${r - 3}" fill="none" stroke="${brand.white}" stroke-opacity="0.6" stroke-width="2"/>
  ${label((width + fig) / 2, height / 2 + size * 0.36, size, text, brand.white, 800)}` +
      [{ name: figure, x: height * 0.12, y: (height - fig) / 2, size: fig }].map(symbol).join(""),
  };
}

/** The symbol as an <svg> element placed in its box. */
function symbol(p: Placed): string {
  // A name without a colon leaves `name` undefined and its whole text as the prefix; no set is
  // found for it and the error below is thrown.
  const [prefix, name] = p.name.split(":");
  const set = sets[prefix];
  // Missing set and missing icon both end in a falsy value here, so one check covers the two.
  const data = set && getIconData(set, name);
  // A wrong name stops the run at the picture that uses it. Files written before it stay, and the
  // message repeats the full name so that the row can be found.
  if (!data) throw new Error(`no symbol "${p.name}"`);
  // On a disc the symbol takes 56% of the box, the same share as in `badgeSvg`, so badges in
  // illustrations and stand-alone ones look alike.
  const inner = p.disc ? p.size * 0.56 : p.size;
  const offset = (p.size - inner) / 2;
  // Gives the icon's body and the attributes for an <svg> of this size, with the view box that
  // scales the icon's own grid to it. The body may still hold ids and `currentColor`, which the
  // next steps deal with.
  const svg = iconToSVG(data, { width: inner, height: inner });
  // Each copy gets its own ids, so gradients inside emoji do not collide.
  let body = replaceIDs(svg.body);
  // Without this an icon of the "ri" set would have no definite colour, as nothing around it sets
  // one. Emoji are left alone unless a colour is given. The replacement works on text, so it
  // reaches fills and strokes alike.
  if (p.color || prefix === "ri") body = body.replaceAll("currentColor", p.color ?? brand.red);
  // Produces a nested <svg>. x and y are added after the icon's own attributes and place it within
  // the surrounding picture; the offset is 0 without a disc. The values are turned into strings
  // because attributes are text.
  const placed = iconToHTML(body, {
    ...svg.attributes,
    x: String(p.x + offset),
    y: String(p.y + offset),
  });
  if (!p.disc) return placed;
  // The white disc fills the box exactly, while its shadow lies 4 lower and reaches 4 past the
  // box's bottom. Leave that much room under a badge at the lower edge of a picture. Shadow, disc
  // and symbol have to stay in this order.
  const r = p.size / 2;
  return (
    `<circle cx="${p.x + r}" cy="${p.y + r + 4}" r="${r}" fill="${brand.dark}" opacity="0.18"/>` +
    `<circle cx="${p.x + r}" cy="${p.y + r}" r="${r}" fill="${brand.white}"/>${placed}`
  );
}

/**
 * Fits the round grounds to the box first, then paints ground, discs, figures and texts. The
 * figures keep the places and sizes of the row: only the discs shrink in a low picture, so a
 * figure that sticks out has to be corrected in its row.
 */
function illustration(c: Extract<Composition, { kind: "illustration" }>): string {
  const { width: w, height: h } = c;
  // The discs are centred across whatever the figures do; rows place their main figure around this
  // x by hand.
  const cx = w / 2;
  // Baseline of the title at 82% of the height. The limit for the discs is derived from it below,
  // so moving the title also changes how large they can be.
  const titleY = h * 0.82;
  // Centre of the discs before the shift. It lies above the middle to leave the lower part to the
  // texts.
  const cy = h * 0.42;
  // Without a title there is nothing to make room for, so discs and figures move down by 6% of the
  // height: 25.2 in a header 420 high. With a title nothing moves, and the rows' coordinates hold
  // as written.
  const shift = c.title ? 0 : h * 0.06;
  // the discs stay inside the box and above the texts: a picture is never cut by its edges
  const below = (c.title ? titleY - 52 - 16 : h - 12) - shift;
  // Radius of the outer disc: 46% of the width unless top or bottom is closer. The top limit keeps
  // 12 pixels free after the shift, and `below` is counted in the shifted group's own coordinates.
  // For the 750 square with a title the limits are 345, 303 and 232, so it becomes 232. The test
  // reads the border pixels and fails if a disc reaches them.
  const outer = Math.min(w * 0.46, cy + shift - 12, below - cy);
  // How far the outer disc was reduced, 1 when the width decided. The inner disc, its highlight
  // and the floor shadow are multiplied by it so that they keep their proportions: 232 / 345 gives
  // about 0.67.
  const k = outer / (w * 0.46);
  // A dark page needs light texts, as the picture brings no ground of its own there. The
  // subtitle's colour follows the same flag, as a translucent white.
  const textFill = c.dark ? brand.white : "#13171d";
  const subFill = c.dark ? "rgba(255,255,255,0.72)" : "#999999";
  // A row without a title or subtitle leaves undefined in the list; the filter removes it, so the
  // word "undefined" cannot get into the markup. Texts are inserted as they are and do not wrap.
  const texts = [
    c.title &&
      `<text x="${cx}" y="${titleY}" font-size="52" font-weight="700" fill="${textFill}" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif">${c.title}</text>`,
    c.subtitle &&
      `<text x="${cx}" y="${titleY + 64}" font-size="30" fill="${subFill}" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif">${c.subtitle}</text>`,
  ].filter(Boolean);
  // `fade` is asked first, then `transparent` and `dark`, which both mean no ground at all. A row
  // with none of the three gets white over the whole box, which is what the border test expects of
  // it.
  const ground = c.fade
    ? `<rect width="${w}" height="${h}" fill="url(#fade)"/>`
    : c.transparent || c.dark
      ? ""
      : `<rect width="${w}" height="${h}" fill="${brand.white}"/>`;
  // The texts stand outside the shifted group, so `shift` moves discs and figures only. The two
  // small dots are kept in as well: the upper one has its centre at least 34 from the top, for a
  // radius of 22, and the lower one at least 20 above the limit. In the 1050 by 336 banner 70% of
  // the height would be 235.2, so the limit of 187.5 is used.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${brand.light}"/>
      <stop offset="0.55" stop-color="${brand.red}"/>
      <stop offset="1" stop-color="${brand.dark}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${brand.white}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${brand.white}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${brand.blush}"/>
      <stop offset="0.6" stop-color="${brand.blush}"/>
      <stop offset="1" stop-color="${brand.white}"/>
    </linearGradient>
  </defs>
  ${ground}
  <g transform="translate(0 ${shift})">
  <circle cx="${cx}" cy="${cy}" r="${outer}" fill="${c.dark ? brand.white : c.fade ? brand.white : brand.blush}" opacity="${c.dark ? 0.08 : c.fade ? 0.7 : 1}"/>
  <circle cx="${cx}" cy="${cy}" r="${w * 0.36 * k}" fill="url(#brand)"/>
  <circle cx="${cx - w * 0.1 * k}" cy="${cy - w * 0.12 * k}" r="${w * 0.22 * k}" fill="url(#glow)"/>
  <circle cx="${w * 0.86}" cy="${Math.max(h * 0.12, 34 - shift)}" r="22" fill="${brand.light}" opacity="0.5"/>
  <circle cx="${w * 0.12}" cy="${Math.min(h * 0.7, below - 20)}" r="14" fill="${brand.red}" opacity="0.35"/>
  <rect x="${cx - w * 0.3 * k}" y="${cy + w * 0.33 * k}" width="${w * 0.6 * k}" height="26" rx="13" fill="${brand.dark}" opacity="0.12"/>
  ${c.items.map(symbol).join("\n  ")}
  </g>
  ${texts.join("\n  ")}
</svg>`;
}

/**
 * Fills the whole box with a dark gradient, so unlike an illustration on a dark page the result is
 * opaque. There is no title and no fitting of discs.
 */
function scene(c: Extract<Composition, { kind: "scene" }>): string {
  const { width: w, height: h } = c;
  // The one circle lies at 64% of the height with a radius of 55% of the width, behind the figures
  // in the lower half; it is wider than the box and trimmed at both sides. The ids "night" and
  // those of the emoji cannot clash, because `symbol` renames the latter.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="night" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#3a1c24"/>
      <stop offset="0.6" stop-color="${brand.dark}"/>
      <stop offset="1" stop-color="#1a0d10"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#night)"/>
  <circle cx="${w * 0.5}" cy="${h * 0.64}" r="${w * 0.55}" fill="${brand.light}" opacity="0.25"/>
  ${c.items.map(symbol).join("\n  ")}
</svg>`;
}

/**
 * The ground stays transparent, so a white icon needs a coloured page behind it.
 */
function icon(c: Extract<Composition, { kind: "icon" }>): string {
  // Taken off at both sides, so it has to be less than half the size. A bottom-bar icon of 40 with
  // padding 7 gets a symbol of 26 at (7, 7), and the PNG still measures 40.
  const pad = c.padding ?? 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${c.size}" height="${c.size}" viewBox="0 0 ${c.size} ${c.size}">${symbol(
    { name: c.icon, x: pad, y: pad, size: c.size - 2 * pad, color: c.color },
  )}</svg>`;
}

function badgeSvg(c: Extract<Composition, { kind: "badge" }>): string {
  // Centre and radius in one: the disc touches the four edges, and the corners outside it are
  // transparent.
  const r = c.size / 2;
  // For size 96 the symbol is 53.76 wide and starts at 48 - 26.88 = 21.12. The symbol is white
  // whatever the ground, so `background` has to be dark enough to carry it.
  const inner = c.size * 0.56;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${c.size}" height="${c.size}" viewBox="0 0 ${c.size} ${c.size}">
  <circle cx="${r}" cy="${r}" r="${r}" fill="${c.background}"/>
  ${symbol({ name: c.icon, x: r - inner / 2, y: r - inner / 2, size: inner, color: brand.white })}
</svg>`;
}

function tipSvg(c: Extract<Composition, { kind: "tip" }>): string {
  // The height of the bubble without its pointer, which takes the lowest 24 pixels. For 120 the
  // bubble is 96 high and has ends of radius 48.
  const h = c.height - 24;
  // The pointer starts 1 pixel inside the bubble, so no seam appears between the two shapes, and
  // its tip is on the bottom edge. Its x is fixed with the tip at 300, whatever the width. The
  // text is centred 30 right of the middle to balance the gift, whose box ends at x 92; it does
  // not shrink, so a longer text needs a wider row.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${c.width}" height="${c.height}" viewBox="0 0 ${c.width} ${c.height}">
  <defs><linearGradient id="tip" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${brand.light}"/><stop offset="1" stop-color="${brand.red}"/>
  </linearGradient></defs>
  <rect x="0" y="0" width="${c.width}" height="${h}" rx="${h / 2}" fill="url(#tip)"/>
  <path d="M270 ${h - 1} L300 ${c.height} L330 ${h - 1} Z" fill="${brand.red}"/>
  ${symbol({ name: "ri:gift-fill", x: 36, y: (h - 56) / 2, size: 56, color: brand.white })}
  <text x="${c.width / 2 + 30}" y="${h / 2 + 15}" font-size="42" font-weight="700" fill="${brand.white}" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif">${c.text}</text>
</svg>`;
}

/**
 * The single place where a description becomes an SVG document. The other functions return either
 * a complete document, as the branches here do, or inner content to be wrapped.
 */
function svgOf(c: Composition): string {
  switch (c.kind) {
    case "icon":
      return icon(c);
    case "badge":
      return badgeSvg(c);
    case "tip":
      return tipSvg(c);
    case "scene":
      return scene(c);
    // The row's `body` is called here, on each rendering anew. The view box equals the size, so
    // the body's coordinates are pixels, and what reaches past them is trimmed.
    case "svg":
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${c.width}" height="${c.height}" viewBox="0 0 ${c.width} ${c.height}">${c.body()}</svg>`;
    // The one kind left at this point is the illustration, and the type of `c` is narrowed to it.
    // A new kind without its own case would no longer fit the parameter, so the type checker
    // points to this line.
    default:
      return illustration(c);
  }
}

/** The training records' pictures: the chart's arrows, headers, the share cards' parts. */
function trainingRecordPictures(): Record<string, Composition> {
  // Both arrows come from one drawing, so they match in size and weight when they stand at the two
  // sides of the chart.
  const chevron = (left: boolean): Composition => ({
    kind: "svg",
    width: 16,
    height: 28,
    // The points are mirrored around x 8, 13 against 3. The round caps add half of the stroke,
    // 1.5, so the line reaches from 0.5 to 27.5 in the 28 high box and is not cut.
    body: () =>
      `<polyline points="${left ? "13,2 3,14 13,26" : "3,2 13,14 3,26"}" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  });
  // Takes its font size from the caller, unlike the similarly named `wordMark` above, which works
  // it out from the box. A new size has to be checked against the width by eye.
  const wordmark = (w: number, h: number, size: number): Composition => ({
    kind: "svg",
    width: w,
    height: h,
    // The baseline is at 72% of the height: about 47.5 for a mark 66 high. The word is white on a
    // transparent ground and meant for coloured cards.
    body: () =>
      `<text x="${w / 2}" y="${h * 0.72}" font-size="${size}" font-weight="700" font-style="italic" fill="#ffffff" text-anchor="middle" font-family="DejaVu Sans, sans-serif">Zelvo</text>`,
  });
  /** One trained part of the figure alone, the rest transparent, to lay over the plain body. */
  const part = (front: boolean, which: string): Composition => ({
    kind: "svg",
    width: 208,
    height: 488,
    // The shapes are built for both sides at once and one is picked by name. Chest and abs differ
    // between front and back, while arms and legs use the same shapes for both.
    body: () => {
      // A red of its own and not the brand's, used for the overlays of this function alone; the
      // group below makes it slightly translucent, so the body shows through.
      const red = "#ff3b30";
      const shapes: Record<string, string> = {
        chest: front
          ? `<rect x="66" y="104" width="76" height="44" rx="16" fill="${red}"/>`
          : `<rect x="66" y="100" width="76" height="70" rx="18" fill="${red}"/>`,
        abs: front
          ? `<rect x="80" y="150" width="48" height="84" rx="12" fill="${red}"/>`
          : `<rect x="72" y="176" width="64" height="56" rx="14" fill="${red}"/>`,
        arm: `<rect x="26" y="104" width="28" height="126" rx="14" fill="${red}"/><rect x="154" y="104" width="28" height="126" rx="14" fill="${red}"/>`,
        leg: `<rect x="68" y="250" width="32" height="196" rx="16" fill="${red}"/><rect x="108" y="250" width="32" height="196" rx="16" fill="${red}"/>`,
      };
      // An unknown part gives an empty group and so a fully transparent picture, not an error. A
      // new name in the loop further down therefore needs a shape here to be seen.
      return `<g opacity="0.85">${shapes[which] ?? ""}</g>`;
    },
  });
  // The fixed pictures first; the loop after them adds the body parts to the same object.
  const out: Record<string, Composition> = {
    "img_record_form_left.png": chevron(true),
    "img_record_form_right.png": chevron(false),
    "img_personal_record_bg.png": {
      kind: "svg",
      width: 780,
      height: 600,
      // The pale shape at the bottom is closed along the lower edge and its upper line is a single
      // curve. The circles are trimmed by the box; at 5% to 7% white they only vary the red
      // slightly.
      body: () => `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff5b3a"/><stop offset="1" stop-color="#e8262a"/></linearGradient></defs>
  <rect width="780" height="600" fill="url(#g)"/>
  <circle cx="690" cy="90" r="210" fill="#ffffff" opacity="0.07"/>
  <circle cx="80" cy="560" r="240" fill="#ffffff" opacity="0.05"/>
  <path d="M0 470 Q 390 380 780 470 L780 600 L0 600 Z" fill="#ffffff" opacity="0.05"/>`,
    },
    "img_personal_fire.png": {
      kind: "svg",
      width: 32,
      height: 24,
      // The symbol of 24 fills the height and is centred in the width of 32 by starting at 4.
      body: () => symbol({ name: "ri:fire-fill", x: 4, y: 0, size: 24, color: "#ff6a2b" }),
    },
    "img_personal_record_guide.png": {
      kind: "svg",
      width: 34,
      height: 76,
      body: () => `<path d="M17 2 L30 22 L21 22 L21 74 L13 74 L13 22 L4 22 Z" fill="#ffffff"/>`,
    },
    "img_record_detail_share_logo.png": wordmark(110, 66, 34),
    "img_share_icon.png": wordmark(130, 62, 38),
    "personal_record_share_basic_body.png": {
      kind: "svg",
      width: 208,
      height: 488,
      // The plain body that the trained parts are laid over. It has the same box of 208 by 488 as
      // they have, and its measures enclose theirs: a leg covers x 66 to 102 here and 68 to 100 in
      // the overlay. Keep both drawings in step, since nothing else aligns them.
      body: () => `<g fill="#ffffff" opacity="0.35">
  <circle cx="104" cy="54" r="34"/>
  <rect x="62" y="96" width="84" height="150" rx="28"/>
  <rect x="24" y="100" width="32" height="134" rx="16"/>
  <rect x="152" y="100" width="32" height="134" rx="16"/>
  <rect x="66" y="246" width="36" height="204" rx="18"/>
  <rect x="106" y="246" width="36" height="204" rx="18"/></g>`,
    },
  };
  // Two sides by four parts make eight files. They are keyed with the mock folder's path, so the
  // command line's "../mock/" includes them, while the fixed pictures above belong to the app's
  // own images.
  for (const side of ["front", "back"])
    for (const which of ["chest", "abs", "arm", "leg"])
      out[`../mock/pictures/record_body/${side}_${which}.png`] = part(side === "front", which);
  return out;
}

/**
 * The figures of coach `id`'s pictures: portrait, the three header pictures and the two photos.
 * Each shows the coach, so each fits the coach's gender in the answers.
 */
export function coachFigures(id: number): string[] {
  // the coaches the answers give as women (the others are men)
  const woman = [2, 4, 6, 7, 9].includes(id);
  // Each list has five names that begin with the word the test looks for, "woman" or "man"; a
  // neutral "person" figure would fail it. The order matters, as coaches pick by position.
  const athletes = woman
    ? [
        "woman-lifting-weights",
        "woman-in-lotus-position",
        "woman-cartwheeling",
        "woman-running",
        "woman-dancing",
      ]
    : ["man-running", "man-lifting-weights", "man-dancing", "man-cartwheeling", "man-biking"];
  // The id shifts the start, so coaches with neighbouring ids begin with different figures. The
  // offset is added before wrapping, and ids are expected to be positive.
  const at = (k: number) => athletes[(id + k) % athletes.length];
  // For coach 2, a woman, the offsets 0, 3, 5, 0 and 1 give the indexes 2, 0, 2, 2 and 3:
  // cartwheeling, lifting weights, cartwheeling twice more and running. The first entry is a plain
  // face and not an athlete. `developmentPictures` takes the six apart by position.
  return [woman ? "woman" : "man", at(0), at(3), at(5), at(0), at(1)];
}

/** The picture as PNG bytes. */
export function render(c: Composition): Buffer {
  // Errors in a row surface here: an unknown symbol name throws before the renderer is started.
  const svg = svgOf(c);
  // Fonts come from the system that runs the script, so the families named in the SVG must be
  // installed there for the texts to look as intended. The default family is for texts that name
  // none. Letter shapes, and with them the files, can differ between machines.
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: "WenQuanYi Micro Hei" },
  });
  // No scaling is asked for, so the PNG has the width and height given in the SVG, one pixel for
  // each unit.
  return resvg.render().asPng();
}

/** Where a picture of `pictures` is written. */
export const pictureFile = (name: string) => join(process.cwd(), "assets", "images", name);

// Run as a script (not imported by a test): writes the pictures named on the command line, or
// the start of names ("../mock/" for the development data's pictures), or all of them.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  // Arguments after the script's own path. An empty list means that the whole table is made.
  const only = process.argv.slice(2);
  // Goes through the table in its order, with the spread groups in the place where they were
  // inserted. An error in one picture ends the loop, and the pictures after it are not written.
  for (const [name, composition] of Object.entries(pictures)) {
    // An argument matches a complete name or, if it ends with a slash, the start of names:
    // "student_prepare/" takes that folder, while "ic_" alone matches nothing. If no name fits,
    // the script ends without writing and without a message.
    if (only.length > 0 && !only.some((o) => name === o || (o.endsWith("/") && name.startsWith(o))))
      continue;
    // Relative to the working directory, so the script has to be started from the project's root,
    // as `npm run` does.
    const file = pictureFile(name);
    // Names can contain folders, such as "../mock/pictures/coach/1.png", and writing fails if the
    // folder does not exist. With `recursive` the parents are created too, and a folder that is
    // already there is no error.
    mkdirSync(dirname(file), { recursive: true });
    // Replaces an existing file. The rendering comes first, as the argument, so a row that throws
    // leaves the old picture in place.
    writeFileSync(file, render(composition));
    // Printed after the write, so the last line names the last picture that was finished; after an
    // error the faulty row is the next selected one in the table.
    console.log(`wrote ${name}`);
  }
}
