/*
 * Checks that an AccountBloc starts at uid 0, takes the very account object of an update as its
 * state, and sends subscribers nothing once disposed.
 */
import { Account } from "../model/account";
import { resetSessionForTest } from "../session/account_session";
import { AccountBloc, AccountUpdated } from "./account_bloc";

afterEach(() => resetSessionForTest());

describe("AccountBloc", () => {
  it("starts from the session at creation and takes every updated account", () => {
    const bloc = new AccountBloc();
    expect(bloc.state.uid).toBe(0);
    const seen: (number | null)[] = [];
    bloc.accountStream.subscribe((a) => seen.push(a.uid));
    const edited = new Account("改名", "sid", 9);
    bloc.add(new AccountUpdated(edited));
    expect(bloc.state).toBe(edited);
    bloc.dispose();
    bloc.add(new AccountUpdated(new Account("x", "s", 10)));
    // 0 is replayed on subscribing, 9 comes from the event, and 10 meets a completed stream.
    expect(seen).toEqual([0, 9]);
  });
});
