/*
 * Checks a group of content records in two passes. The first drives each record through shared
 * tables: a full sample must survive reading and writing, an empty map must come back as nulls,
 * and a value of the wrong type must fail with the right record and key. The second looks at the
 * rules built on the values read, such as the price of a commodity, the preview of an album and
 * the state of course gifting. The samples declared at the top feed both passes, so changing one
 * can alter expectations in either.
 */
import { Advert } from "./advert";
import { Album, AlbumInfo } from "./album";
import { Coach } from "./coach";
import { Commodity, CommodityWarp } from "./commodity";
import { Course } from "./course";
import { CourseGiveInfo } from "./course_give_info";
import { FaqModel } from "./faq_model";
import { LiveDetail } from "./live_detail";
import { canonical, expectReadError, expectRoundTrip } from "./records_test_support";
import { UFileAuthMsg } from "./ufile_auth_msg";
import { User } from "./user";

/**
 * Serves both as a valid part of the full samples and as the good first element in front of a bad
 * coach, which is why that error path points at index 1.
 */
const coach = canonical(Coach, { uid: 11, coachId: 3, nick: "阿杰" });
const course = (id: number) => canonical(Course, { courseId: id, courseName: `课程${id}` });
const user = (uid: number) => canonical(User, { uid, nick: `学员${uid}` });

/**
 * The key order of this literal matters: Object.keys of it is the expected order of the written
 * keys, so a field added to the record has to be added here at the same place. The same holds for
 * albumInfo, commodity, giveInfo and ufile.
 */
const advert = {
  advertId: 1,
  content: "https://img.example.com/ad/1.png",
  isVideo: 0,
  jumpLink: "https://zelvona.example.com/act/1",
  showOrder: 1,
  title: "新年燃脂季",
  version: 3,
  videoPath: null,
  category: 2,
  tag: "活动",
};

const albumInfo = {
  albumId: 4,
  title: "核心训练",
  subTitle: "七天练出马甲线",
  bannerImage: "https://img.example.com/album/4.png",
  intro: "专为初学者设计",
  defaultAlbum: 0,
};

/**
 * Prices are in fen: 9900 regular and 6900 on offer. The pricing cases below replace the offer
 * price and rely on the regular one staying 9900.
 */
const commodity = {
  commodityId: 31,
  commodityOrigin: 2,
  commodityTitle: "瑜伽垫",
  commodityImg: "https://img.example.com/shop/31.png",
  commodityUrl: "https://item.example.com/31",
  originalAmount: 9900,
  discountAmount: 6900,
};

/**
 * The null in giveUserList is deliberate: a list of records may hold null elements, and they must
 * keep their place through reading and writing.
 */
const giveInfo = {
  courseGiveSwitch: true,
  identity: 1,
  canGive: false,
  payUser: user(7),
  giveUserList: [user(8), null],
};

const ufile = {
  bucketName: "zelvo-img",
  bucketPublicKey: "pk-abc",
  fileAddressEncryptServer: "https://sign.example.com/address",
  fileOperateEncryptServer: "https://sign.example.com/operate",
  imageBaseUrl: "https://img.example.com/",
  proxySuffix: ".ufileos.com",
  region: "cn-bj",
};

describe("content records", () => {
  it.each([
    ["Advert", Advert, advert],
    ["AlbumInfo", AlbumInfo, albumInfo],
    ["Album", Album, { album: albumInfo, coachList: [coach, null], courseList: [course(1), null] }],
    ["Commodity", Commodity, commodity],
    [
      "CommodityWarp",
      CommodityWarp,
      { icon: "https://img.example.com/shop.png", commodities: [commodity, null] },
    ],
    ["CourseGiveInfo", CourseGiveInfo, giveInfo],
    ["FaqModel", FaqModel, { title: "如何预约课程？", content: "在课程页点击预约。" }],
    ["LiveDetail", LiveDetail, { coach, course: course(88), userList: [user(7), null] }],
    ["UFileAuthMsg", UFileAuthMsg, ufile],
  ] as const)("%s round-trips a full sample in table order", (_, cls, sample) => {
    expectRoundTrip(cls, sample);
  });

  // Records with a flat sample constant take their keys from it; the others spell the names out,
  // in the order in which they must be written.
  it.each([
    ["Advert", Advert, Object.keys(advert)],
    ["AlbumInfo", AlbumInfo, Object.keys(albumInfo)],
    ["Album", Album, ["album", "coachList", "courseList"]],
    ["Commodity", Commodity, Object.keys(commodity)],
    ["CommodityWarp", CommodityWarp, ["icon", "commodities"]],
    ["CourseGiveInfo", CourseGiveInfo, Object.keys(giveInfo)],
    ["FaqModel", FaqModel, ["title", "content"]],
    ["LiveDetail", LiveDetail, ["coach", "course", "userList"]],
    ["UFileAuthMsg", UFileAuthMsg, Object.keys(ufile)],
  ] as const)("%s reads an empty map as all null and writes every key", (_, cls, keys) => {
    const json = cls.fromJson({}).toJson();
    // Array equality is sensitive to order, so this fails on a moved key as well as on a missing
    // one. It also gives the next check its force, since every() is true for an empty array.
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Each row gives the read, the record and key the error must name and, for some nested cases,
  // the full path. Record and key belong to the innermost record: a number in the tags of the
  // second coach is reported as Coach and tags, while the path Album.coachList[1].tags[0] leads
  // there from the outside.
  it.each([
    ["a text advert id", () => Advert.fromJson({ advertId: "1" }), "Advert", "advertId"],
    ["a numeric advert tag", () => Advert.fromJson({ tag: 1 }), "Advert", "tag"],
    [
      "a bad album header",
      () => Album.fromJson({ album: { albumId: 4.5 } }),
      "AlbumInfo",
      "albumId",
      "Album.album.albumId",
    ],
    [
      "a bad coach of an album",
      () => Album.fromJson({ coachList: [coach, { tags: [1] }] }),
      "Coach",
      "tags",
      "Album.coachList[1].tags[0]",
    ],
    [
      "a bad course of an album",
      () => Album.fromJson({ courseList: [{ courseId: "1" }] }),
      "Course",
      "courseId",
    ],
    [
      "a text price in the shop",
      () => CommodityWarp.fromJson({ commodities: [{ originalAmount: "99" }] }),
      "Commodity",
      "originalAmount",
      "CommodityWarp.commodities[0].originalAmount",
    ],
    [
      "a 0/1 gifting switch",
      () => CourseGiveInfo.fromJson({ courseGiveSwitch: 1 }),
      "CourseGiveInfo",
      "courseGiveSwitch",
    ],
    [
      "a 0/1 may-give flag",
      () => CourseGiveInfo.fromJson({ canGive: 0 }),
      "CourseGiveInfo",
      "canGive",
    ],
    [
      "a bad gift friend",
      () => CourseGiveInfo.fromJson({ giveUserList: [{ nick: 8 }] }),
      "User",
      "nick",
      "CourseGiveInfo.giveUserList[0].nick",
    ],
    ["a numeric answer", () => FaqModel.fromJson({ content: 1 }), "FaqModel", "content"],
    [
      "a bad live coach",
      () => LiveDetail.fromJson({ coach: { coachId: "3" } }),
      "Coach",
      "coachId",
      "LiveDetail.coach.coachId",
    ],
    [
      "a live user list as an object",
      () => LiveDetail.fromJson({ userList: {} }),
      "LiveDetail",
      "userList",
    ],
    ["a numeric region", () => UFileAuthMsg.fromJson({ region: 1 }), "UFileAuthMsg", "region"],
  ])("a wrong type fails the read: %s", (_, read, record, key, path?: string) => {
    expectReadError(read, record, key, path);
  });
});

describe("content values", () => {
  // The offer starts at 1 fen. With 0 or null hasDiscount is false and price falls back to the
  // regular 9900, so a missing offer can't make an item look free.
  it.each([
    ["an offer", 6900, 6900, true],
    ["no offer (0)", 0, 9900, false],
    ["no offer (null)", null, 9900, false],
    ["an offer of 1 fen", 1, 1, true],
  ])("a commodity with %s is priced right", (_, discountAmount, price, struck) => {
    const c = Commodity.fromJson({ ...commodity, discountAmount });
    expect([c.price(), c.hasDiscount()]).toEqual([price, struck]);
  });

  it("shows at most three album classes on the coach tab and all on its page", () => {
    // map also passes the index as a second argument, which course ignores because it takes just
    // the id.
    const album = Album.fromJson({ courseList: [1, 2, 3, 4, 5].map(course) });
    expect(album.previewCourses().map((c) => c?.courseId)).toEqual([1, 2, 3]);
    // The preview must not shorten the list itself, since the album's own page shows the whole of
    // it.
    expect(album.courseList).toHaveLength(5);
    // An album without a course list previews as an empty list, not null, so callers can map over
    // it directly.
    expect(Album.fromJson({}).previewCourses()).toEqual([]);
  });

  // The switch gates all three answers: the "off" row has canGive true and a friend in the list
  // and still expects three times false. With the switch on, the strip shows, canGive decides the
  // invitation, and a friend in the list forms the team.
  it.each([
    [
      "on, may give",
      { courseGiveSwitch: true, canGive: true, giveUserList: [] },
      [true, true, false],
    ],
    [
      "on, given to a friend",
      { courseGiveSwitch: true, canGive: false, giveUserList: [user(8)] },
      [true, false, true],
    ],
    [
      "on, nothing given",
      { courseGiveSwitch: true, canGive: false, giveUserList: [] },
      [true, false, false],
    ],
    ["on, no list", { courseGiveSwitch: true }, [true, false, false]],
    [
      "off",
      { courseGiveSwitch: false, canGive: true, giveUserList: [user(8)] },
      [false, false, false],
    ],
    ["absent", {}, [false, false, false]],
  ])("gifting %s: strip, invite, team", (_, map, expected) => {
    const g = CourseGiveInfo.fromJson(map);
    expect([g.showStrip(), g.canInvite(), g.isTeamFormed()]).toEqual(expected);
  });

  it("writes the upload settings as a new map that takes further keys", () => {
    const auth = UFileAuthMsg.fromJson(ufile);
    const first = auth.toJson();
    // Adding keys to the written map must not reach the record. The second toJson below would show
    // fileName and filePath if both calls handed out the same object.
    first.fileName = "7_1766300000000.png";
    first.filePath = "/tmp/a.png";
    expect(Object.keys(first)).toEqual([...Object.keys(ufile), "fileName", "filePath"]);
    expect(auth.toJson()).toEqual(ufile);
  });
});
