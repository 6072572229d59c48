/*
 * Checks how the order records read JSON and write it back: absent fields become null, values of
 * the wrong type throw, and a round trip keeps each value. The records are used directly, without
 * a client or transport.
 */
import { describe, expect, it } from "vitest";
import { RecordReadError } from "../model/record";
import { CodeItem, OrderCharge, OrderPriceInfo, RedeemCode } from "./order_api_records";

describe("order records", () => {
  it("reads a charge without attachment, keeping the other fields", () => {
    const c = OrderCharge.fromJson({
      orderId: 88001,
      courseId: 1003,
      uid: 20001,
      payAmount: 0,
      pingxxCharge: '{"id":"ch_1"}',
    });
    expect(c.attachment).toBeNull();
    expect(c).toMatchObject({ orderId: 88001, courseId: 1003, uid: 20001, payAmount: 0 });
    // The charge looks like JSON but must stay the exact text received, because it is handed on
    // unparsed.
    expect(c.pingxxCharge).toBe('{"id":"ch_1"}');
  });

  it("lets the order sheet fill a charge itself", () => {
    // Fields not given to the constructor are written as explicit nulls, so the output has the
    // full set of keys.
    const c = new OrderCharge({ orderId: 5, courseId: 7, payAmount: 990 });
    expect(c.toJson()).toEqual({
      orderId: 5,
      courseId: 7,
      uid: null,
      payAmount: 990,
      pingxxCharge: null,
      attachment: null,
    });
  });

  // Each read is wrapped in a function so that it throws inside the expectation, not while the
  // table is being built.
  it.each([
    ["OrderPriceInfo.payAmount as text", () => OrderPriceInfo.fromJson({ payAmount: "990" })],
    ["OrderPriceInfo.couponName as number", () => OrderPriceInfo.fromJson({ couponName: 3 })],
    ["OrderCharge.orderId as real", () => OrderCharge.fromJson({ orderId: 1.5 })],
    ["RedeemCode.codeItem as object", () => RedeemCode.fromJson({ codeItem: {} })],
    ["CodeItem element as text", () => RedeemCode.fromJson({ codeItem: ["x"] })],
    ["CodeItem.itemNum as text", () => CodeItem.fromJson({ itemNum: "1" })],
  ])("fails with a type error: %s", (_name, read) => {
    expect(read).toThrow(RecordReadError);
  });

  it("writes every price field in order and reads it back unchanged", () => {
    const p = OrderPriceInfo.fromJson({
      courseId: 1003,
      payAmount: 1990,
      originalAmount: 2990,
      couponUserId: 7001,
      couponAmount: 500,
      memberAmount: 500,
      couponId: 71,
      couponName: "新人立减券",
      couponType: 1,
      courseRange: 0,
      userType: 1,
      amount: 500,
      discount: 0,
      withAmount: 1000,
    });
    const json = p.toJson();
    // Comparing arrays checks order as well as presence: courseId first, then the two shared field
    // groups as they are spread into the schema.
    expect(Object.keys(json)).toEqual(OrderPriceInfo.schema.keys);
    const back = OrderPriceInfo.fromJson(JSON.parse(JSON.stringify(p)));
    // toBe is enough because the values are numbers and text; the zeros in courseRange and
    // discount must come back as 0, not null.
    for (const k of OrderPriceInfo.schema.keys) {
      expect((back as unknown as Record<string, unknown>)[k]).toBe(json[k]);
    }
    // absent couponName stays null, not a default
    expect(OrderPriceInfo.fromJson({ couponUserId: 0 }).couponName).toBeNull();
  });

  // A null element keeps its place in the list, while a null or absent list reads as null, not as
  // an empty one.
  it.each([
    [{ codeItem: null }, null],
    [{}, null],
    [
      { codeItem: [null, { itemTitle: "月卡会员", itemNum: 1 }] },
      [null, { itemTitle: "月卡会员", itemNum: 1 }],
    ],
  ])("reads redeem items %j", (json, items) => {
    const r = RedeemCode.fromJson(json);
    if (items === null) expect(r.codeItem).toBeNull();
    else {
      // These checks expect null first and an item second, so a new row with a list needs that
      // shape too.
      expect(r.codeItem).toHaveLength(items.length);
      expect(r.codeItem?.[0]).toBeNull();
      expect(r.codeItem?.[1]).toBeInstanceOf(CodeItem);
      // Going through JSON text turns nested CodeItem instances into plain objects that can be
      // compared with the table; codeImg appears as null though the input lacks it.
      expect(JSON.parse(JSON.stringify(r))).toEqual({ codeImg: null, codeItem: items });
    }
  });
});
